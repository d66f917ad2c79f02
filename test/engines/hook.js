// Put in front of the app's bundle for the engines' run: the page keeps its own log of media
// plays and content-policy violations (and of errors, for a look from a test).
(() => {
  if (window.__engineLog) return;
  const log = { errors: [], media: [] };
  window.__engineLog = log;
  const text = (value) => {
    if (value instanceof Error) return value.message;
    try {
      return typeof value === 'string' ? value : JSON.stringify(value);
    } catch {
      return String(value);
    }
  };
  const error = console.error;
  console.error = (...args) => {
    log.errors.push(`console: ${args.map(text).join(' ')}`);
    error.apply(console, args);
  };
  window.addEventListener('error', (event) => {
    log.errors.push(`pageerror: ${event.error ? text(event.error) : event.message}`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    log.errors.push(`unhandled rejection: ${text(event.reason)}`);
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    log.errors.push(`csp: ${event.violatedDirective} ${event.blockedURI}`);
  });
  const source = (element) => element.getAttribute('src') || element.currentSrc;
  const watch = (element) => {
    log.media.push({ src: source(element), event: 'play' });
    if (element.dataset.engineLogged) return;
    element.dataset.engineLogged = '1';
    for (const name of ['playing', 'ended', 'error'])
      element.addEventListener(name, () => log.media.push({ src: source(element), event: name }));
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    watch(this);
    return play.apply(this, args);
  };
})();
