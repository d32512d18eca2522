// Put first into the page the engines' journey serves: every console error, uncaught error, failed
// script or preload and policy violation of the page, kept in the tab across reloads for the run to read.
(() => {
  const KEY = '__probe';
  const keep = (line) => {
    const seen = JSON.parse(sessionStorage.getItem(KEY) || '[]');
    seen.push(`${line} (${location.pathname})`);
    sessionStorage.setItem(KEY, JSON.stringify(seen));
  };
  const error = console.error.bind(console);
  console.error = (...args) => {
    keep(`console.error: ${args.map(String).join(' ')}`);
    error(...args);
  };
  window.addEventListener('error', (event) => {
    const target = event.target;
    // A picture that fails shows the app's placeholder; a script or preload that fails is a fault.
    if (target instanceof HTMLScriptElement || target instanceof HTMLLinkElement) keep(`failed ${target.tagName.toLowerCase()}: ${target.src || target.href}`);
    else if (event instanceof ErrorEvent) keep(`uncaught: ${event.message}`);
  }, true);
  window.addEventListener('unhandledrejection', (event) => keep(`unhandled rejection: ${event.reason}`));
  document.addEventListener('securitypolicyviolation', (event) => keep(`policy: ${event.violatedDirective} ${event.blockedURI}`));
})();
