// The sign-in page painted in index.html takes typing before the app has run. This keeps
// what the app must carry on with when it takes the page over (window.paintedSignIn): the
// fields, the one that had the focus, taps on the box and on "Se connecter" (or the
// password's Enter key); and it says the page is still starting when a tap must wait.
// Nothing is stored: the password stays in its field until the app reads it.
(function () {
  const root = document.querySelector('[data-snapshot]');
  if (!root) return;
  const NOTICE = 'Démarrage de l’application…';
  const email = root.querySelector('input[aria-label="Adresse email"]');
  const password = root.querySelector('input[aria-label="Mot de passe"]');
  const state = {
    email: email,
    password: password,
    focused: null,
    rememberTaps: 0,
    submitted: false,
  };
  window.paintedSignIn = state;

  // The label floats and the frame brightens as in the app (looks taken from it, see
  // scripts/snapshot-sign-in.ts).
  function paintField(input, focused) {
    const label = input.previousElementSibling;
    const frame = input.parentElement && input.parentElement.parentElement;
    const floating = focused || input.value !== '';
    if (label)
      label.className = root.getAttribute(floating ? 'data-label-float' : 'data-label-rest');
    input.className = root.getAttribute(floating ? 'data-input-float' : 'data-input-rest');
    if (frame)
      frame.style.cssText = root.getAttribute(focused ? 'data-frame-focus' : 'data-frame-rest');
  }

  let notice = null;
  function showStarting() {
    if (notice) return;
    notice = document.createElement('div');
    notice.setAttribute('role', 'status');
    notice.textContent = NOTICE;
    notice.style.cssText =
      'color:#94A3B8;font-family:system-ui,sans-serif;font-size:13px;text-align:center;margin-top:12px';
    const button = root.querySelector('[aria-label="Se connecter"]');
    if (button) button.insertAdjacentElement('afterend', notice);
  }

  function submit() {
    state.submitted = true;
    const button = root.querySelector('[aria-label="Se connecter"]');
    if (button) {
      button.setAttribute('aria-busy', 'true');
      button.style.opacity = '0.6';
    }
    showStarting();
  }

  [email, password].forEach(function (input) {
    if (!input) return;
    input.addEventListener('input', function () {
      paintField(input, document.activeElement === input);
    });
    input.addEventListener('focus', function () {
      state.focused = input;
      paintField(input, true);
    });
    input.addEventListener('blur', () => {
      // Chromium blurs a field as the app takes the page away: that field keeps its place
      // (the app gives it the focus), so look once the task is over.
      setTimeout(() => {
        if (!input.isConnected) return;
        if (state.focused === input && document.activeElement !== input) state.focused = null;
        paintField(input, document.activeElement === input);
      }, 0);
    });
  });

  root.addEventListener('keydown', function (event) {
    if (event.key !== 'Enter') return;
    if (event.target === email && password) {
      event.preventDefault();
      password.focus();
    } else if (event.target === password) {
      event.preventDefault();
      submit();
    }
  });

  root.addEventListener('click', function (event) {
    const control = event.target.closest('[role="button"], [role="checkbox"]');
    if (!control || !root.contains(control)) return;
    const label = control.getAttribute('aria-label');
    if (label === 'Se connecter') submit();
    else {
      if (label === 'Se souvenir de moi') state.rememberTaps += 1;
      showStarting();
    }
  });
})();
