// The Send button of the box "Avisar en la app": one request per click, the button held while it runs.
(function () {
  'use strict';

  async function send(box, button) {
    const status = box.querySelector('.dorvelia-app-push-status');
    const text = box.querySelector('textarea');
    const body = new FormData();
    body.append('action', 'dorvelia_app_push_send');
    body.append('post_id', box.dataset.postId);
    body.append('nonce', box.dataset.nonce);
    body.append('click', box.dataset.click);
    body.append('text', text.value);
    button.disabled = true;
    box.setAttribute('aria-busy', 'true');
    status.className = 'dorvelia-app-push-status';
    status.textContent = box.dataset.sending;
    let ok = false;
    let message = box.dataset.failed;
    try {
      const response = await fetch(box.dataset.ajaxUrl, { method: 'POST', body, credentials: 'same-origin' });
      const answer = await response.json();
      const data = (answer && answer.data) || {};
      ok = answer.success === true;
      if (typeof data.message === 'string') message = data.message;
      if (typeof data.click === 'string') box.dataset.click = data.click;
      // Rendered and escaped by the plugin.
      if (typeof data.log === 'string') box.querySelector('.dorvelia-app-push-history').innerHTML = data.log;
    } catch {
      // No answer, or not JSON: the generic failure text stays.
    }
    status.className = 'dorvelia-app-push-status ' + (ok ? 'is-sent' : 'is-failed');
    status.textContent = message;
    box.removeAttribute('aria-busy');
    button.disabled = false;
  }

  // Delegated: the block editor moves the box's markup into its own sidebar.
  document.addEventListener('click', function (event) {
    const button = event.target instanceof Element ? event.target.closest('.dorvelia-app-push-send') : null;
    if (!button || button.disabled) return;
    const box = button.closest('.dorvelia-app-push');
    if (box) send(box, button);
  });
})();
