// The box "Avisar en la app": Send and Retry only queue; the box then asks the site for its state while
// something is queued, and after the block editor saves (publishing may have queued an announcement).
(function () {
  'use strict';

  const POLL_MS = 1500;

  function boxes() {
    return Array.from(document.querySelectorAll('.dorvelia-app-push'));
  }

  function setStatus(box, ok, message) {
    const status = box.querySelector('.dorvelia-app-push-status');
    status.className = 'dorvelia-app-push-status' + (ok === null ? '' : ok ? ' is-sent' : ' is-failed');
    status.textContent = message;
  }

  /** Takes an answer of the site: the fresh state (rendered and escaped by the plugin), and the outcome
   * of the announcement this box queued, once it has one. */
  function apply(box, data) {
    if (typeof data.html === 'string') box.querySelector('.dorvelia-app-push-state').innerHTML = data.html;
    box.dataset.pending = data.pending ? '1' : '';
    const watched = box.dataset.watch;
    const job = watched && data.jobs ? data.jobs[watched] : undefined;
    if (job && (job.state === 'sent' || job.state === 'failed')) {
      delete box.dataset.watch;
      if (job.state === 'sent') setStatus(box, true, box.dataset.sent);
      else
        setStatus(
          box,
          false,
          box.dataset.failedWith.replace('%s', () => job.result),
        );
    }
    if (box.dataset.pending || box.dataset.watch) schedule(box, POLL_MS);
  }

  function schedule(box, delay) {
    if (box.pollTimer) return;
    box.pollTimer = setTimeout(() => {
      box.pollTimer = undefined;
      void poll(box); // failures are ignored: the next poll or a reload shows the state
    }, delay);
  }

  async function poll(box) {
    const url = new URL(box.dataset.stateUrl, location.href);
    url.searchParams.set('nonce', box.dataset.nonce);
    try {
      const response = await fetch(url, {
        credentials: 'same-origin',
        headers: { 'X-WP-Nonce': box.dataset.restNonce },
      });
      if (!response.ok) return;
      apply(box, await response.json());
    } catch {
      // No answer: asked again only when something asks for it.
    }
  }

  async function post(box, button, action, extra) {
    const text = box.querySelector('textarea');
    const body = new FormData();
    body.append('action', action);
    body.append('post_id', box.dataset.postId);
    body.append('nonce', box.dataset.nonce);
    body.append('click', box.dataset.click);
    body.append('text', text.value);
    for (const [key, value] of Object.entries(extra)) body.append(key, value);
    button.disabled = true;
    box.setAttribute('aria-busy', 'true');
    setStatus(box, null, box.dataset.sending);
    let message = box.dataset.failed;
    try {
      const response = await fetch(box.dataset.ajaxUrl, { method: 'POST', body, credentials: 'same-origin' });
      const answer = await response.json();
      const data = (answer && answer.data) || {};
      const ok = answer.success === true;
      if (typeof data.message === 'string') message = data.message;
      if (typeof data.click === 'string') box.dataset.click = data.click;
      if (ok && typeof data.job === 'string' && data.job) box.dataset.watch = data.job;
      setStatus(box, ok ? null : false, message);
      apply(box, data);
    } catch {
      setStatus(box, false, message);
    }
    box.removeAttribute('aria-busy');
    button.disabled = false;
  }

  // Delegated: the block editor moves the box's markup into its own sidebar.
  document.addEventListener('click', function (event) {
    const target = event.target instanceof Element ? event.target : null;
    const send = target && target.closest('.dorvelia-app-push-send');
    const retry = target && target.closest('.dorvelia-app-push-retry');
    const button = send || retry;
    if (!button || button.disabled) return;
    const box = button.closest('.dorvelia-app-push');
    if (!box) return;
    if (send)
      void post(box, button, 'dorvelia_app_push_send', {}); // settles itself
    else void post(box, button, 'dorvelia_app_push_retry', { job: button.dataset.job }); // settles itself
  });

  function start() {
    for (const box of boxes()) if (box.dataset.pending) schedule(box, POLL_MS);
    // The block editor saves without reloading the page: publishing may have queued an announcement.
    const data = window.wp && window.wp.data;
    if (!data || !data.select('core/editor')) return;
    let saving = false;
    data.subscribe(() => {
      const editor = data.select('core/editor');
      const now = editor.isSavingPost() && !editor.isAutosavingPost();
      if (saving && !now) for (const box of boxes()) schedule(box, 300);
      saving = now;
    });
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
