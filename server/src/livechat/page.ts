/*
 * Holds the live-chat page and its browser script as plain strings, which the chat routes send
 * unchanged. Both language versions of the HTML are built once, when the module loads, so a
 * request just picks one by language. The script is shared by both: it finds its elements by their
 * ids and takes its one translated phrase from an attribute on the body, so ids and that attribute
 * must change in step on both sides. In the browser, a posted message sets the visitor and unlocks
 * the form, and from then on the history is fetched and drawn.
 */
import type { ReplyLanguage } from '../http/language.ts';

/**
 * The reference live-chat page. It learns its visitor (name and e-mail) from
 * a "livechat:visitor" message posted to its window, by its embedder or by
 * script run in it. The message names the conversation (the visitor id); a
 * page opened without one keeps a random id in its own storage. Its script is a file of its own, so the page
 * runs under a content policy that forbids inline scripts.
 */
const CHAT_TEXTS = {
  en: { title: 'Live chat', heading: 'Quorvel support', connecting: 'Connecting…', placeholder: 'Type a message', send: 'Send', before: 'Before you ask:', privacy: 'our privacy policy', chattingAs: 'Chatting as' },
  ar: { title: 'المحادثة المباشرة', heading: 'دعم Quorvel', connecting: 'جارٍ الاتصال…', placeholder: 'اكتب رسالة', send: 'إرسال', before: 'قبل أن تسأل:', privacy: 'سياسة الخصوصية', chattingAs: 'تتحدث باسم' },
} satisfies Record<ReplyLanguage, Record<string, string>>;

/**
 * Texts go into the markup unescaped, two of them inside double-quoted attributes, so an entry
 * holding a double quote or "<" would break the page. For 'ar' the root element becomes dir="rtl",
 * and margin-inline-start then moves the visitor's bubbles from the right edge to the left.
 */
const chatPage = (language: ReplyLanguage): string => {
  const x = CHAT_TEXTS[language];
  // The script tag comes last in the body because the script looks its elements up as soon as it
  // runs. Its address is relative, as are the script's own requests, so the page has to be served
  // under a path ending in a slash: from /livechat/ they reach /livechat/chat.js and
  // /livechat/messages.
  return `<!doctype html>
<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${x.title}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;display:flex;flex-direction:column;height:100vh;background:#eee;color:#222}
header{background:#fff;padding:.6rem 1rem;border-bottom:1px solid #ddd}
header h1{font-size:1rem;margin:0}
#visitor{font-size:.85rem;color:#555;margin-top:.2rem}
#messages{flex:1;overflow-y:auto;padding:.8rem}
.msg{max-width:80%;margin:.3rem 0;padding:.5rem .7rem;border-radius:.7rem;white-space:pre-wrap;word-wrap:break-word;unicode-bidi:plaintext}
.visitor{background:#27b4eb;color:#fff;margin-inline-start:auto}
.agent{background:#fff}
form{display:flex;gap:.5rem;padding:.6rem;background:#fff;border-top:1px solid #ddd}
#text{flex:1;padding:.5rem;font:inherit}
footer{font-size:.8rem;padding:.3rem 1rem .6rem;background:#fff}
</style>
</head>
<body data-chatting-as="${x.chattingAs}">
<header><h1>${x.heading}</h1><div id="visitor">${x.connecting}</div></header>
<div id="messages" aria-live="polite"></div>
<form id="form"><input id="text" name="text" maxlength="1000" autocomplete="off" placeholder="${x.placeholder}" dir="auto" disabled><button id="send" type="submit" disabled>${x.send}</button></form>
<footer>${x.before} <a id="outside" href="../privacy/">${x.privacy}</a></footer>
<script src="chat.js"></script>
</body>
</html>
`;
};

/** The chat page in each language the backend writes. */
export const CHAT_PAGE: Record<ReplyLanguage, string> = { en: chatPage('en'), ar: chatPage('ar') };

/**
 * This is itself a template literal, so a backtick, a backslash or "${" added to the script would
 * be interpreted here before the browser sees it. ID matches the pattern the routes demand, and
 * ownId meets it by padding each of 16 bytes to two digits (10 becomes "0a"). The cuts at 120 and
 * 254 mirror the limits on the posted form. A reply carries the history, so render empties the
 * list first instead of appending; textContent keeps message text from being parsed as HTML. The
 * typed text is cleared after a reply parses, so a failed request leaves it in place.
 */
export const CHAT_SCRIPT = `(function () {
  'use strict';
  var KEY = 'livechat.visitor';
  var ID = /^[a-f0-9]{32}$/;
  var id = null;

  // A page opened on its own keeps an id of its own; an embedder that names the visitor's id
  // (the app: the shop's, or the guest's of this device) decides the conversation instead.
  function ownId() {
    var own = null;
    try { own = window.localStorage.getItem(KEY); } catch (e) { own = null; }
    if (!own || !ID.test(own)) {
      var bytes = new Uint8Array(16);
      window.crypto.getRandomValues(bytes);
      own = Array.prototype.map.call(bytes, function (b) { return (b < 16 ? '0' : '') + b.toString(16); }).join('');
      try { window.localStorage.setItem(KEY, own); } catch (e) { /* a private window keeps the id for this page only */ }
    }
    return own;
  }
  var visitor = null;
  var list = document.getElementById('messages');
  var text = document.getElementById('text');
  var send = document.getElementById('send');

  function render(messages) {
    list.textContent = '';
    messages.forEach(function (m) {
      var div = document.createElement('div');
      div.className = 'msg ' + (m.author === 'agent' ? 'agent' : 'visitor');
      div.textContent = m.text;
      list.appendChild(div);
    });
    list.scrollTop = list.scrollHeight;
  }

  function load() {
    fetch('messages?visitor=' + id).then(function (r) { return r.json(); }).then(function (body) { render(body.messages || []); });
  }

  function setVisitor(v) {
    id = typeof v.visitor === 'string' && ID.test(v.visitor) ? v.visitor : ownId();
    var name = String(v.name || '').slice(0, 120);
    var email = String(v.email || '').slice(0, 254);
    visitor = { name: name, email: email };
    document.getElementById('visitor').textContent = document.body.getAttribute('data-chatting-as') + ' ' + name + ' (' + email + ')';
    text.disabled = false;
    send.disabled = false;
    load();
  }

  window.addEventListener('message', function (event) {
    var data = event.data;
    if (data && data.type === 'livechat:visitor') setVisitor(data);
  });

  document.getElementById('form').addEventListener('submit', function (event) {
    event.preventDefault();
    var message = text.value.trim();
    if (!visitor || !id || message === '') return;
    send.disabled = true;
    var body = new URLSearchParams({ visitor: id, name: visitor.name, email: visitor.email, text: message });
    fetch('messages', { method: 'POST', body: body })
      .then(function (r) { return r.json(); })
      .then(function (reply) {
        text.value = '';
        render(reply.messages || []);
      })
      .finally(function () { send.disabled = false; });
  });
})();
`;
