/* global localStorage, fetch, document */
// The app's four start-up requests, one after the other with the stored token, then the static shell.
(async () => {
  const token = localStorage.getItem('bench_access_token') || '';
  const headers = token ? { Authorization: 'Bearer ' + token } : {};
  const paths = ['/v1/user/profile', '/v1/app-config', '/v1/public/system-config/min_version', '/v1/public/system-config/update_url_android'];
  for (const path of paths) {
    try {
      const res = await fetch('/api' + path, { headers });
      await res.json();
    } catch {
      // the app goes on after a failed step as well
    }
  }
  document.body.append(document.getElementById('shell').content.cloneNode(true));
})();
