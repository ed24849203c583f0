// The browser's storage opens on its first use, and that use waits until it is open: on a fresh start about
// as long as laying out the home menu. This script runs as soon as it has arrived, while the app's own code
// is still loading and compiling, so that the start sequence finds the stored settings ready to read.
// The phone and tablet shells keep the settings in the system's own store and skip it.
(function () {
  var webkit = window.webkit;
  if (window.androidBridge || (webkit && webkit.messageHandlers && webkit.messageHandlers.bridge)) return;
  try {
    void window.localStorage.length;
  } catch (e) {
    // Storage that cannot be used is reported where the app reads its settings.
  }
})();
