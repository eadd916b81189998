// The style sheet and the script that every administration page loads.

/** How the app's values reach a page in its in-app browser (the app's platform layer sends them so). */
const appValuesType = 'shop-app-values';

/**
 * The pages' script: the back arrow closes the in-app browser; a form asks before it cancels; a page
 * that needs a user signs in once with the values the app hands it, else asks the app to sign in.
 */
export const adminScript = `(() => {
  const inFrame = window.parent !== window;
  // The native host's browser shows the page at the top, with its bridge; the app relays what it posts to itself.
  const inApp = inFrame || 'AndroidInterface' in window || 'mobileApp' in window;
  const toApp = (message) => {
    if (inApp) window.parent.postMessage(JSON.stringify(message), inFrame ? '*' : location.origin);
  };
  for (const button of document.querySelectorAll('[data-close]')) {
    button.addEventListener('click', () => (inApp ? toApp({ method: 'close', args: '' }) : history.back()));
  }
  for (const form of document.querySelectorAll('form[data-confirm]')) {
    form.addEventListener('submit', (event) => {
      if (!window.confirm(form.dataset.confirm)) event.preventDefault();
    });
  }
  const signIn = document.getElementById('sign-in');
  if (!signIn) return;
  const status = document.getElementById('sign-in-status');
  const askApp = document.getElementById('ask-app');
  askApp.addEventListener('click', () => toApp({ method: 'open', args: { url: '/app/login.html', needLogin: false } }));
  const giveUp = (text) => {
    status.textContent = text;
    askApp.hidden = false;
  };
  // Once: a page that signed in and still finds no user must not sign in over and over.
  const triedKey = 'shop.admin-sign-in';
  const triedLately = Date.now() - Number(sessionStorage.getItem(triedKey) || 0) < 10000;
  let done = false;
  const timer = setTimeout(() => {
    done = true;
    giveUp('请先登录');
  }, 3000);
  window.addEventListener('message', async (event) => {
    const data = event.data;
    if (done || event.source !== window.parent || !data || data.type !== '${appValuesType}') return;
    done = true;
    clearTimeout(timer);
    const values = data.values || {};
    if (triedLately || typeof values.appUserName !== 'string' || !values.appUserName || typeof values.appUserPwd !== 'string') {
      giveUp('请先登录');
      return;
    }
    status.textContent = '正在登录…';
    sessionStorage.setItem(triedKey, String(Date.now()));
    const body = new URLSearchParams({ userPhone: values.appUserName, userPassword: values.appUserPwd });
    const reply = await fetch('/API/login', { method: 'POST', body, credentials: 'same-origin' })
      .then((response) => response.json())
      .catch(() => null);
    if (reply && reply.state === 200) location.reload();
    else giveUp(reply && typeof reply.msg === 'string' ? reply.msg : '登录失败，请重新登录');
  });
})();
`;

/**
 * The class names here are the ones the page templates write, so a rename has to happen in both.
 * The title's right margin of 46px equals the width of `.back`, which keeps the centred title in
 * the middle of the bar. `min-width:0` lets the words beside a thumbnail shrink instead of pushing
 * it out. `.article .news-date` needs both classes: with one it would lose to `.article p` and the
 * date would get the paragraph indent. The steel-bar styles are appended after this sheet, so at
 * equal weight their rules win.
 */
export const adminStyles = `:root{--highlight:#cc2229;--text:#333;--soft-text:#666;--muted:#6b6b6b;--line:#eee;--control-line:#8c8c8c;--page:#f4f4f4;--surface:#fff;--notice:#fff5e6;--notice-text:#a35a00;--focus:#1a5fd0}
*{box-sizing:border-box;margin:0;padding:0}
:focus-visible{outline:2px solid var(--focus);outline-offset:1px}
body{font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:var(--text);background:var(--page);max-width:750px;margin:0 auto}
a{color:inherit;text-decoration:none}
.bar{position:sticky;top:0;z-index:1;display:flex;align-items:center;height:46px;background:var(--highlight);color:var(--surface)}
.bar h1{flex:1;margin-right:46px;text-align:center;font-size:17px;font-weight:600;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.back{width:46px;height:46px;border:0;background:none;position:relative;cursor:pointer}
.back::before{content:'';position:absolute;left:19px;top:17px;width:11px;height:11px;border-left:2px solid var(--surface);border-bottom:2px solid var(--surface);transform:rotate(45deg)}
.note{padding:14px 16px;color:var(--muted);font-size:14px}
.empty{padding:48px 16px;text-align:center;color:var(--muted)}
.news{display:flex;gap:12px;padding:14px 16px;background:var(--surface);border-bottom:1px solid var(--line)}
.news-words{flex:1;min-width:0}
.news-title{font-size:16px;font-weight:600;line-height:1.4}
.news-date{margin:4px 0;color:var(--muted);font-size:13px}
.news-summary{color:var(--soft-text);font-size:14px}
.news-thumb{flex:none;width:96px;height:64px;object-fit:cover;border-radius:4px}
.article{padding:16px;background:var(--surface)}
.article h2{font-size:19px;line-height:1.4}
.article img{display:block;width:100%;margin:12px 0;border-radius:4px}
.article p{margin-top:12px;text-indent:2em}
.article .news-date{margin-top:4px;text-indent:0}
.section{margin-top:10px;padding:12px 16px;background:var(--surface)}
.section h2{font-size:16px;margin-bottom:8px}
.plan{padding:12px 0;border-top:1px solid var(--line)}
.plan:first-of-type{border-top:0}
.plan-head{display:flex;justify-content:space-between;font-weight:600}
.plan-state{color:var(--highlight);font-weight:400;font-size:14px}
.plan-state.closed{color:var(--muted)}
.plan-line{color:var(--soft-text);font-size:14px}
.plan-actions{display:flex;gap:10px;margin-top:8px}
.plan-actions a,.plan-actions button{padding:5px 14px;border:1px solid var(--control-line);border-radius:14px;background:var(--surface);font:inherit;font-size:14px;cursor:pointer}
label{display:block;margin-top:10px;font-size:14px;color:var(--soft-text)}
input{display:block;width:100%;height:42px;margin-top:4px;padding:0 10px;border:1px solid var(--control-line);border-radius:4px;font:inherit;color:var(--text);background:var(--surface)}
.send{display:block;width:100%;height:44px;margin-top:16px;border:0;border-radius:4px;background:var(--highlight);color:var(--surface);font:inherit;font-size:16px;cursor:pointer}
.problem{margin-top:8px;color:var(--highlight);font-size:14px}
.notice{margin:10px 16px;padding:12px;border-radius:4px;background:var(--notice);color:var(--notice-text);font-size:14px}
.steps{padding-left:1.4em;margin-top:8px}
.steps li{margin-top:6px}
`;
