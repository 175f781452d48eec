import { html } from 'lit';

/** The activities list's two views: the coming ones, or the whole list as the site orders it. */
export type ActivitiesMode = 'proximas' | 'todas';

/**
 * "Próximas | Todas" under the title: two buttons, the one shown pressed. Plain buttons, so the list's
 * start-up code carries no segment component.
 */
export function activitiesSwitch(
  t: (key: string) => string,
  mode: ActivitiesMode,
  tapped: (mode: ActivitiesMode) => void,
) {
  const button = (value: ActivitiesMode, key: string) =>
    html`<button
      type="button"
      class="activities-mode ${mode === value ? 'activities-mode-on' : ''}"
      aria-pressed=${mode === value ? 'true' : 'false'}
      @click=${() => tapped(value)}
    >
      ${t(key)}
    </button>`;
  return html`<div class="activities-switch" role="group" aria-label=${t('A11y.vistaActividades')}>
    ${button('proximas', 'Home.proximas')}${button('todas', 'Home.todas')}
  </div>`;
}
