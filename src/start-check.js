// Runs before the app's code (a deferred script: the host page allows no inline script). When one of the app's
// scripts cannot be fetched or throws before the tutorial is on screen, the app will never draw its first
// screen: the host page says so instead of showing a slide that does not react. The tutorial takes the
// host page's frame, and its message with it, away once it is drawn, so a later error shows nothing here.
addEventListener(
  'error',
  (event) => {
    if (event.target instanceof HTMLScriptElement || event instanceof ErrorEvent) {
      document.documentElement.classList.add('start-failed');
    }
  },
  // A script's load error does not bubble; it reaches the window only while capturing.
  true,
);
