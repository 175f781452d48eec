// Ionic's list, item and label, for the side menu's entries and the screens with lists. The first screen
// has none, so they stay out of the start-up bundle: the screens that use them bring them, and the menu
// runs them as it first opens (`loadMenuElements`); the start-up only fetches them ahead.
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';

defineList();
defineItem();
defineLabel();
