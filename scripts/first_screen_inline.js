// Inlined into the web build's index.html by draw_first_screens.mjs; runs before any of the app's
// scripts have arrived. It shows the drawing of the screen the app is about to show (the splash,
// or for a new user the language screen), in the language the app will use, answers taps on the
// language screen at once, and steps aside once the app has drawn a screen of its own. The
// choices made meanwhile wait in window.keloraFirstScreen for the app to take
// (app/src/features/startup/data/drawn_first_screen.web.ts).
(function () {
  var overlay = document.getElementById('kelora-splash');
  var root = document.getElementById('root');
  if (!overlay || !root) return;

  function stored(key) {
    try {
      return window.localStorage.getItem(key);
    } catch (e) {
      return null;
    }
  }
  // The app's rule: the language chosen, else the device's first language when it is Setswana.
  var chosen = stored('kelora.chosen_locale');
  var first = (navigator.languages && navigator.languages[0]) || navigator.language || '';
  var lang = chosen === 'en' || chosen === 'tn' ? chosen : first.split(/[-_]/)[0].toLowerCase() === 'tn' ? 'tn' : 'en';
  // What the app showed here last time; a new browser has no hint and no database of the app.
  var hint = stored('kelora.first_screen');
  var path = window.location.pathname;
  var atStart = path === '/' || path === '/splash' || path === '/language';

  // The app waits for its texts in this language before its first screen: they are a script of
  // their own, fetched now alongside the app's, not once the app has run.
  var textsFetched = {};
  function fetchTexts(language) {
    var meta = document.querySelector('meta[name="kelora-catalogue-script"][data-lang="' + language + '"]');
    if (!meta || textsFetched[language]) return;
    textsFetched[language] = true;
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = meta.getAttribute('content');
    document.head.appendChild(link);
  }
  fetchTexts(lang);

  var state = { open: true, screen: null, locale: null, continued: false, listener: null };
  window.keloraFirstScreen = state;

  function tell() {
    if (typeof state.listener === 'function') {
      try {
        state.listener();
      } catch (e) {
        // The app's own start-up reports its faults; the drawing goes on.
      }
    }
  }

  // The test id of the element of the drawing that has the focus, to give it to its twin.
  function focusedInDrawing() {
    var active = document.activeElement;
    return active && overlay.contains(active) ? active.getAttribute('data-testid') : null;
  }
  function focusTwin(within, testId) {
    var twin = testId ? within.querySelector('[data-testid="' + testId + '"]') : null;
    if (twin) twin.focus();
  }

  function show(screen, language) {
    var template = overlay.querySelector('template[data-screen="' + screen + '"][data-lang="' + language + '"]');
    if (!template) return;
    var focused = focusedInDrawing();
    var drawing = document.createElement('div');
    drawing.setAttribute('data-drawn', screen);
    drawing.appendChild(template.content.cloneNode(true));
    var previous = overlay.querySelector('[data-drawn]');
    if (previous) overlay.replaceChild(drawing, previous);
    else overlay.appendChild(drawing);
    overlay.setAttribute('aria-busy', screen === 'splash' ? 'true' : 'false');
    // Under the language screen the app's own splash is no use to a screen reader.
    if (screen === 'language') root.setAttribute('aria-hidden', 'true');
    document.documentElement.lang = language;
    focusTwin(drawing, focused);
    state.screen = screen;
    lang = language;
    if (screen === 'language') {
      // A language chosen after Continue redraws the screen: it still waits, now in that language.
      if (state.continued) showBusy();
      prefetchNext();
    }
  }

  // Continue waiting for the app, drawn as the app's busy button: a spinner before the label, and
  // for a screen reader busy, with what it waits for said in the screen's language.
  function showBusy() {
    var go = overlay.querySelector('[data-drawn] [data-testid="language-continue"]');
    var template = overlay.querySelector('template[data-screen="language"][data-lang="' + lang + '"]');
    if (!go || go.querySelector('[data-busy-spinner]')) return;
    go.setAttribute('aria-busy', 'true');
    go.setAttribute('aria-disabled', 'true');
    var spinner = document.createElement('span');
    spinner.setAttribute('data-busy-spinner', '');
    spinner.setAttribute('aria-hidden', 'true');
    spinner.innerHTML =
      '<svg viewBox="0 0 32 32" width="20" height="20"><circle cx="16" cy="16" r="13" fill="none" stroke="#ffffff" stroke-width="4" opacity="0.25"></circle>' +
      '<circle cx="16" cy="16" r="13" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-dasharray="82" stroke-dashoffset="60"></circle></svg>';
    go.insertBefore(spinner, go.firstChild);
    var label = template && template.getAttribute('data-busy-label');
    if (label) {
      var status = document.createElement('span');
      status.id = 'kelora-first-screen-busy';
      status.className = 'kelora-unseen';
      status.setAttribute('role', 'status');
      status.textContent = label;
      go.parentNode.appendChild(status);
      go.setAttribute('aria-describedby', status.id);
    }
  }

  // For a new user the consent screen comes next: its script and the code later screens share
  // are fetched once the app's own scripts have arrived (alongside them, they slowed them).
  var prefetching = false;
  function prefetchNext() {
    if (prefetching || !window.PerformanceObserver) return;
    var urls = [];
    var metas = document.querySelectorAll('meta[name="kelora-deferred-script"], meta[name="kelora-prefetch-script"]');
    for (var i = 0; i < metas.length; i += 1) urls.push(metas[i].getAttribute('content'));
    var scripts = document.querySelectorAll('script[src]');
    if (urls.length === 0 || scripts.length === 0) return;
    prefetching = true;
    var observer = new window.PerformanceObserver(function () {
      var arrived = window.performance.getEntriesByType('resource').map(function (entry) {
        return entry.name;
      });
      for (var j = 0; j < scripts.length; j += 1) if (arrived.indexOf(scripts[j].src) < 0) return;
      observer.disconnect();
      urls.forEach(function (url) {
        var link = document.createElement('link');
        link.rel = 'prefetch';
        link.as = 'script';
        link.href = url;
        document.head.appendChild(link);
      });
    });
    try {
      observer.observe({ type: 'resource', buffered: true });
    } catch (e) {
      // A browser without resource timing fetches them when the app asks.
    }
  }

  show(atStart && hint === 'language' ? 'language' : 'splash', lang);
  if (atStart && hint === null && window.indexedDB && typeof window.indexedDB.databases === 'function') {
    window.indexedDB.databases().then(
      function (list) {
        var known = list.some(function (db) {
          return db.name === 'kelora';
        });
        if (!known && state.open && state.screen === 'splash') show('language', lang);
      },
      function () {},
    );
  }

  function act(target) {
    if (!state.open || state.screen !== 'language' || !target || !target.closest) return false;
    var option = target.closest('[data-testid^="language-option-"]');
    if (option && overlay.contains(option)) {
      var code = option.getAttribute('data-testid').slice('language-option-'.length);
      if ((code === 'en' || code === 'tn') && code !== lang) {
        fetchTexts(code);
        state.locale = code;
        show('language', code);
        tell();
      }
      return true;
    }
    var go = target.closest('[data-testid="language-continue"]');
    if (go && overlay.contains(go)) {
      // The app goes on to the next screen as soon as it is there.
      if (!state.continued) {
        state.continued = true;
        showBusy();
        tell();
      }
      return true;
    }
    return false;
  }
  overlay.addEventListener('click', function (event) {
    if (act(event.target)) event.preventDefault();
  });
  overlay.addEventListener('keydown', function (event) {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    if (act(event.target)) event.preventDefault();
  });

  new MutationObserver(function (changes, observer) {
    if (root.textContent.trim().length === 0) return;
    // The language screen waits for the app's next screen, not for its splash.
    if (state.screen === 'language' && root.querySelector('[data-testid="splash-loading"]')) return;
    observer.disconnect();
    state.open = false;
    var focused = focusedInDrawing();
    overlay.parentNode.removeChild(overlay);
    root.removeAttribute('aria-hidden');
    // The drawing's copy of the renderer's rules must go with it: left in the page after the
    // renderer's own sheet, its older rules would win over the live app's.
    var style = document.getElementById('kelora-splash-style');
    if (style) style.parentNode.removeChild(style);
    focusTwin(root, focused);
  }).observe(root, { childList: true, subtree: true, characterData: true });
})();
