// The outside pages (verification, deregistration signing, chat, agreements), served on the outside
// origin; the staff page and the logo files, served on the backend's own.
import type { FastifyInstance } from 'fastify'
import { html, staffOnly, type Ctx } from '../http'
import { TEXTS } from '../texts'

/**
 * Covers both quote marks as well, so the result fits in element text and in quoted attributes.
 * Escape a value once only: a second call turns '&lt;' into '&amp;lt;'.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/**
 * The page scripts set the class names muted, ok, err, card and small themselves, so renaming one
 * here means changing the scripts too.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font:16px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f5f6f8}
header{background:#206cff;color:#fff;padding:14px 16px;font-size:17px;font-weight:600}
main{padding:16px;max-width:480px;margin:0 auto}
.card{background:#fff;border-radius:10px;padding:16px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
button{display:block;width:100%;min-height:44px;border:0;border-radius:22px;background:#206cff;color:#fff;font-size:16px;margin-top:12px;cursor:pointer}
button:disabled{background:#9bbcff}
button.small{display:inline-block;width:auto;padding:0 16px;font-size:14px;margin:6px 0}
.muted{color:#888;font-size:14px}.ok{color:#31c27c}.err{color:#ff4e50}
table{width:100%;border-collapse:collapse;font-size:14px}td,th{border-bottom:1px solid #eee;padding:6px 4px;text-align:left;vertical-align:top}
`

/**
 * Only the title is escaped. Body and script go in as they are, so callers must escape each value
 * they put in the body. The script tag follows the main element because the scripts look up their
 * elements as soon as they run; an empty script adds no tag.
 */
export function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header>${escapeHtml(title)}</header><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`
}

/**
 * Keeps the first three and last four characters: '12345678901' becomes '123****8901'. Text of any
 * other length comes back unchanged.
 */
function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

// The page script posts the ticket from its own address to its own origin; nothing secret is written into the page.
export function actionScript(endpoint: string, doneText: string): string {
  // The page body must hold elements with the ids act and out. JSON.stringify turns the endpoint
  // and the text into quoted script literals, so quotes in them do not end the string early. The
  // button is disabled before the request, which stops a double click from posting twice; it stays
  // disabled after code 1 and is enabled again after a refusal or a network error, so the user can
  // retry.
  return `
(function(){
  var btn=document.getElementById('act'),out=document.getElementById('out');
  var ticket=new URLSearchParams(location.search).get('ticket')||'';
  btn.addEventListener('click',function(){
    btn.disabled=true;out.className='muted';out.textContent='提交中…';
    fetch(${JSON.stringify(endpoint)},{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({ticket:ticket})})
      .then(function(r){return r.json()})
      .then(function(res){
        if(res&&res.code==1){out.className='ok';out.textContent=${JSON.stringify(doneText)};btn.textContent='已完成';}
        else{out.className='err';out.textContent=(res&&res.msg)||'操作失败';btn.disabled=false;}
      })
      .catch(function(){out.className='err';out.textContent='网络错误，请重试';btn.disabled=false;});
  });
})();`
}

/**
 * Runs wholly in the browser: preventDefault keeps the form from reloading the page, blank input
 * is ignored, and a fixed reply quoting the question appears after 600 ms. Text is set through
 * textContent, so typed markup is shown as characters. The ids list, text and form come from the
 * chat page's body.
 */
const CHAT_SCRIPT = `
(function(){
  var list=document.getElementById('list'),input=document.getElementById('text'),form=document.getElementById('form');
  function add(who,text){var p=document.createElement('div');p.className='card';var b=document.createElement('div');b.className='muted';b.textContent=who;var t=document.createElement('div');t.textContent=text;p.appendChild(b);p.appendChild(t);list.appendChild(p);window.scrollTo(0,document.body.scrollHeight);}
  form.addEventListener('submit',function(e){e.preventDefault();var v=input.value.trim();if(!v)return;add('我',v);input.value='';
    setTimeout(function(){add('禾岚客服','您好，已收到您的问题：“'+v+'”。客服人员将尽快为您解答（本地演示）。')},600);});
})();`

/**
 * load() fetches the accounts, empties the root element and draws every card again; without the
 * emptying, each reload would add duplicates. After a steps request is answered it runs once more,
 * so the page shows the server's state rather than a guess. The button is disabled for an entity
 * with is_complete 1 and while a request runs, and comes back after a network error. Names are set
 * as text, not markup.
 */
const ADMIN_SCRIPT = `
(function(){
  var root=document.getElementById('root'),out=document.getElementById('out');
  function el(tag,text,cls){var e=document.createElement(tag);if(text!==undefined)e.textContent=text;if(cls)e.className=cls;return e;}
  function load(){
    fetch('/__standin/staff/accounts').then(function(r){return r.json()}).then(function(res){
      root.innerHTML='';
      (res.data||[]).forEach(function(a){
        var card=el('div',undefined,'card');
        card.appendChild(el('div',a.mobile+'  '+a.nickname+'（type '+a.type+(a.is_tiktok_user?'，短视频用户':'')+'）'));
        card.appendChild(el('div',a.verified?'已实名认证':'未实名认证',a.verified?'ok muted':'err muted'));
        a.entities.forEach(function(e){
          var box=el('div');box.style.marginTop='10px';
          box.appendChild(el('div',e.companyname+(e.current?'（当前）':'')));
          box.appendChild(el('div','eid '+e.eid+' · 签约 '+e.sign_status+' · 办理完成 '+e.is_complete+' · 状态 '+e.status,'muted'));
          e.steps.forEach(function(s){box.appendChild(el('div',(s.is_complete?'✔ ':'○ ')+s.title,'muted'));});
          var b=el('button','完成全部办理步骤','small');b.type='button';
          b.disabled=e.is_complete===1;
          b.addEventListener('click',function(){
            b.disabled=true;
            fetch('/__standin/staff/complete-steps',{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({mobile:a.mobile,eid:e.eid})})
              .then(function(r){return r.json()}).then(function(res){out.textContent=res.msg||'';load();})
              .catch(function(){out.textContent='网络错误';b.disabled=false;});
          });
          box.appendChild(b);card.appendChild(box);
        });
        root.appendChild(card);
      });
    }).catch(function(){out.textContent='加载失败';});
  }
  load();
})();`

const COLORS = ['#206cff', '#31c27c', '#ff8c08', '#8e5cf7', '#ff4e50', '#13a8a8', '#d4a017', '#5b6b8c']

/** The outside services' pages, on the outside origin. */
export function registerOutsidePages(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx

  // Opening or reloading this page completes nothing; it only looks the ticket up. The
  // verification is requested when the button posts the ticket to the endpoint given to
  // actionScript.
  app.get('/__pages/verify', (req, reply) => {
    const ticket = store.ticket('verify', (req.query as Record<string, unknown>).ticket)
    // The ticket only names a mobile, so the account is looked up separately, and a ticket whose
    // account is not found gets the same 404 page as no ticket.
    const account = ticket && store.account(ticket.mobile)
    if (!ticket || !account) {
      return html(reply.code(404), page('实名认证', '<div class="card err">认证链接无效或已过期，请返回应用重新发起。</div>'))
    }
    // The number is masked before it is escaped, since the mask counts characters and an entity
    // would change the length.
    const body = `<div class="card"><div>电子签约服务 · 个人实名认证</div>
<p class="muted">认证手机号：${escapeHtml(maskMobile(account.mobile))}</p>
<p class="muted">本页面为本地演示环境中的实名认证服务替身。点击下方按钮即视为认证通过。</p>
<button id="act" type="button">完成认证</button><p id="out" class="muted" role="status"></p></div>`
    return html(reply, page('实名认证', body, actionScript('/__standin/outside/verify', '认证成功，请返回应用，系统检测成功后会自动跳转下一步')))
  })

  app.get('/__pages/zhuxiao', (req, reply) => {
    const ticket = store.ticket('zhuxiao', (req.query as Record<string, unknown>).ticket)
    const account = ticket && store.account(ticket.mobile)
    // The entity is looked up through the ticket's own account, so an eid that does not belong to
    // that account shows the invalid link page.
    const entity = ticket && account ? store.ownEntity(account, ticket.eid) : undefined
    // Testing the entity is enough to cover a missing account too, because the entity is only
    // looked up when the account was found.
    if (!ticket || !entity) {
      return html(reply.code(404), page('注销签署', '<div class="card err">签署链接无效或已过期，请返回应用重新发起。</div>'))
    }
    // The company name is the one stored value in this body, and page() does not escape bodies, so
    // it is escaped here.
    const body = `<div class="card"><div>个体工商户注销申请书</div>
<p class="muted">主体：${escapeHtml(entity.companyname)}</p>
<p class="muted">本人申请注销上述个体工商户，并确认已结清相关税费。本页面为本地演示环境中的电子签署服务替身。</p>
<button id="act" type="button">确认签署注销申请</button><p id="out" class="muted" role="status"></p></div>`
    return html(reply, page('注销签署', body, actionScript('/__standin/outside/zhuxiao', '签署成功，注销申请已提交')))
  })

  // Needs no ticket and shows no account data. The ids list, form and text are the ones
  // CHAT_SCRIPT looks up.
  app.get('/__pages/chat', (_req, reply) => {
    const body = `<div id="list"><div class="card"><div class="muted">禾岚客服</div><div>您好，欢迎咨询禾岚财税，请问有什么可以帮您？</div></div></div>
<form id="form" class="card"><label class="muted" for="text">输入您的问题</label>
<input id="text" style="width:100%;min-height:44px;font-size:16px;border:1px solid #ddd;border-radius:8px;padding:0 10px" autocomplete="off">
<button type="submit">发送</button></form>`
    return html(reply, page('在线客服', body, CHAT_SCRIPT))
  })

  app.get('/__pages/agreement/:key', (req, reply) => {
    const key = (req.params as { key: string }).key
    // The own-property test matters because the key comes from the address: a plain lookup of
    // 'constructor' would find an inherited function and pass the check below.
    const text = Object.prototype.hasOwnProperty.call(TEXTS, key) ? TEXTS[key] : undefined
    if (!text) return html(reply.code(404), page('协议', '<div class="card err">页面不存在</div>'))
    // The content is inserted as HTML, so the entries in TEXTS must be finished markup; the title
    // is plain text that page() escapes.
    return html(reply, page(text.title, `<div class="card">${text.content}</div>`))
  })
}

/** The staff console's page and the backend's logo files, on the backend's origin. */
export function registerPages(app: FastifyInstance, ctx: Ctx): void {
  // The staff check is an onRequest hook, so it runs before the handler builds the page. The page
  // carries no account data itself; ADMIN_SCRIPT fetches that afterwards.
  app.get('/__pages/admin', { onRequest: staffOnly(ctx) }, (_req, reply) => {
    const body = `<p class="muted">本地演示的工作人员后台：查看账号与主体，为主体完成全部办理步骤。</p>
<p id="out" class="ok" role="status"></p><div id="root" class="muted">加载中…</div>`
    return html(reply, page('工作人员后台', body, ADMIN_SCRIPT))
  })

  app.get('/__files/logo/:name', (req, reply) => {
    // Only digits before '.svg' match, so what is drawn into the image below is a number and needs
    // no escaping.
    const match = /^(\d+)\.svg$/.exec((req.params as { name: string }).name)
    if (!match) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
    const n = Number(match[1])
    // The remainder keeps the index inside the list: logo 10 gives 10 % 8 = 2, the third colour.
    // Adding or reordering colours changes those of existing logos.
    const color = COLORS[n % COLORS.length]
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="20" fill="${color}"/>
<text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="PingFang SC,Microsoft YaHei,sans-serif">禾</text>
<text x="80" y="86" font-size="14" text-anchor="end" fill="#fff" opacity=".8" font-family="sans-serif">${n}</text></svg>`
    // The drawing depends on nothing but the number in its name, so any cache may share it between
    // users for an hour.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg)
  })
}
