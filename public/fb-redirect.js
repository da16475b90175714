// Facebook sign-in lands here: hands the result in the address back to the app that opened the
// window, on the app's own origin only, and closes the window.
{
  // The result travels in the fragment only, which never reaches a server.
  const params = new window.URLSearchParams(window.location.hash.replace(/^#/, ''))
  const result = {}
  for (const name of ['access_token', 'state', 'error', 'error_description']) {
    const value = params.get(name)
    if (value !== null) result[name] = value
  }
  // Keep the token out of this window's history.
  window.history.replaceState(null, '', window.location.pathname)

  const opener = window.opener
  if (opener && !opener.closed) {
    opener.postMessage(result, window.location.origin)
    window.close()
  } else {
    document.getElementById('status').textContent = 'You can close this window and return to Kavaro.'
  }
}
