// Ionic's list, item and label, for the side menu's entries and the screens with lists. The first screen
// has none, so they stay out of the start-up bundle: the screens that use them bring them, and the menu
// loads them at start, before it first opens (`loadMenuElements`).
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';

defineList();
defineItem();
defineLabel();
