// Known HTML attack vectors and the structural check of a filtered result.
// Shared by the jsdom tests and the Chromium run; the app never imports it.
// Every vector calls window.__xss(name) if it ever runs.
import { ALLOWED_ATTRS, ALLOWED_TAGS } from './sanitize';

/**
 * One input of the table. The name is the test title, and there is no expected output: a result is
 * judged by problems(), so a vector may survive in part as long as what is left is allowed.
 */
export interface XssCase {
  name: string;
  html: string;
}

/**
 * Builds the call as text, so x('img') gives __xss('img'). Names go in single quotes and must hold
 * no spaces, quotes or angle brackets, because the call is also put into double-quoted attributes
 * and into unquoted ones, where a space would end the value.
 */
const x = (name: string) => `__xss('${name}')`;

export const XSS_CASES: XssCase[] = [
  // script
  { name: 'script', html: `<script>${x('script')}</script>` },
  { name: 'script upper case with src', html: `<SCRIPT SRC="https://evil.example/a.js"></SCRIPT><p>ok</p>` },
  { name: 'script split by null', html: `<scr\u0000ipt>${x('null')}</scr\u0000ipt>` },
  { name: 'script in attribute-less svg', html: `<svg><script>${x('svg-script')}</script></svg>` },
  // event attributes
  { name: 'img onerror', html: `<img src="x" onerror="${x('img')}">` },
  { name: 'img onerror unquoted', html: `<img src=x onerror=${x('img2')}>` },
  { name: 'body onload', html: `<body onload="${x('body')}"><p>hi</p></body>` },
  { name: 'svg onload', html: `<svg onload="${x('svg')}"></svg>` },
  { name: 'details ontoggle', html: `<details open ontoggle="${x('details')}"><summary>s</summary></details>` },
  { name: 'input autofocus onfocus', html: `<input autofocus onfocus="${x('input')}">` },
  { name: 'video onerror', html: `<video src="x" onerror="${x('video')}"></video>` },
  { name: 'marquee onstart', html: `<marquee onstart="${x('marquee')}">m</marquee>` },
  { name: 'p onmouseover', html: `<p onmouseover="${x('p')}" onclick="${x('p2')}">hover</p>` },
  { name: 'a onclick with good href', html: `<a href="https://ok.example/" onclick="${x('aclick')}">ok</a>` },
  // javascript: and data: links
  { name: 'a javascript', html: `<a href="javascript:${x('a')}">x</a>` },
  { name: 'a javascript mixed case and spaces', html: `<a href="  JaVaScRiPt:${x('a2')}">x</a>` },
  { name: 'a javascript with tab entity', html: `<a href="jav&#x09;ascript:${x('a3')}">x</a>` },
  { name: 'a javascript with encoded colon', html: `<a href="javascript&colon;${x('a4')}">x</a>` },
  { name: 'a vbscript', html: `<a href="vbscript:msgbox(1)">x</a>` },
  {
    name: 'a data:text/html',
    html: `<a href="data:text/html;base64,PHNjcmlwdD5fX3hzcygnZGF0YScpPC9zY3JpcHQ+">x</a>`,
  },
  { name: 'a data:text/html plain', html: `<a href="data:text/html,<script>${x('data2')}</script>">x</a>` },
  { name: 'img javascript src', html: `<img src="javascript:${x('imgsrc')}">` },
  { name: 'img svg data picture', html: `<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9Il9feHNzKDEpIi8+">` },
  { name: 'img srcset', html: `<img src="https://ok.example/a.png" srcset="javascript:${x('srcset')} 1x">` },
  { name: 'video poster javascript', html: `<video poster="javascript:${x('poster')}" src="https://ok.example/v.mp4"></video>` },
  // SVG and MathML tricks
  {
    name: 'svg animate href',
    html: `<svg><a><animate attributeName="href" values="javascript:${x('animate')}"/><text x="20" y="20">X</text></a></svg>`,
  },
  { name: 'svg use data', html: `<svg><use href="data:image/svg+xml,<svg id='x' onload='${x('use')}'/>#x"/></svg>` },
  { name: 'svg foreignObject', html: `<svg><foreignObject><iframe srcdoc="<script>parent.${x('fo')}</script>"></iframe></foreignObject></svg>` },
  { name: 'svg xlink href', html: `<svg><a xlink:href="javascript:${x('xlink')}"><text>t</text></a></svg>` },
  { name: 'math href', html: `<math><mi href="javascript:${x('math')}">m</mi></math>` },
  {
    name: 'math mglyph style',
    html: `<math><mtext><table><mglyph><style><img src=x onerror=${x('mglyph')}></style></mglyph></table></mtext></math>`,
  },
  {
    name: 'form math mtext nesting',
    html: `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${x('formmath')}>`,
  },
  { name: 'svg style close', html: `<svg></p><style><a id="</style><img src=1 onerror=${x('svgstyle')}>">` },
  // style-based tricks
  { name: 'style expression', html: `<div style="width: expression(${x('expr')})">e</div>` },
  { name: 'style url javascript', html: `<div style="background:url(javascript:${x('url')})">u</div>` },
  { name: 'style url escaped', html: `<div style="background:u\\72l(javascript:${x('esc')})">u</div>` },
  { name: 'style moz binding', html: `<div style="-moz-binding:url(https://evil.example/x.xml#x)">b</div>` },
  { name: 'style behavior', html: `<div style="behavior:url(x.htc)">b</div>` },
  { name: 'style comment splits keyword', html: `<div style="background:url/**/(javascript:${x('cmt')})">c</div>` },
  { name: 'style fixed overlay', html: `<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">cover</div>` },
  { name: 'style element import', html: `<style>@import 'https://evil.example/x.css'; p{background:url(javascript:${x('st')})}</style><p>s</p>` },
  { name: 'class of a global overlay', html: `<div class="downLoad">cover</div>` },
  // forms, frames, objects, meta, base
  { name: 'form action', html: `<form action="javascript:${x('form')}"><button>go</button></form>` },
  { name: 'button formaction', html: `<button formaction="javascript:${x('formaction')}">go</button>` },
  { name: 'iframe javascript', html: `<iframe src="javascript:${x('iframe')}"></iframe>` },
  { name: 'iframe srcdoc', html: `<iframe srcdoc="<script>parent.${x('srcdoc')}</script>"></iframe>` },
  { name: 'object data', html: `<object data="data:text/html,<script>${x('object')}</script>"></object>` },
  { name: 'embed', html: `<embed src="javascript:${x('embed')}">` },
  { name: 'meta refresh', html: `<meta http-equiv="refresh" content="0;url=javascript:${x('meta')}">` },
  { name: 'base href', html: `<base href="javascript:${x('base')}//"><a href="/x">x</a>` },
  { name: 'link stylesheet', html: `<link rel="stylesheet" href="https://evil.example/x.css">` },
  // mutation XSS classics and clobbering
  { name: 'noscript title', html: `<noscript><p title="</noscript><img src=x onerror=${x('noscript')}>"></p></noscript>` },
  { name: 'template content', html: `<template><img src=x onerror=${x('template')}></template>` },
  { name: 'textarea breakout', html: `<textarea><img src=x onerror=${x('textarea')}></textarea>` },
  { name: 'title breakout', html: `<title><img src=x onerror=${x('title')}></title>` },
  { name: 'comment breakout', html: `<!--><img src=x onerror=${x('comment')}>-->` },
  { name: 'cdata in html', html: `<![CDATA[><img src=x onerror=${x('cdata')}>]]>` },
  { name: 'table foster parenting', html: `<table><img src=x onerror=${x('foster')}><tr><td>c</td></tr></table>` },
  { name: 'dom clobbering', html: `<img name="getElementById" src="https://ok.example/a.png"><form id="location"></form><p id="x">p</p>` },
  { name: 'data attribute', html: `<p data-role="x" data-action="javascript:${x('dataattr')}">d</p>` },
  { name: 'a target and ping', html: `<a href="https://ok.example/" target="_top" ping="https://evil.example/">ok</a>` },
];

/**
 * Both sets are built from the filter's own lists, so a tag or attribute added there is accepted
 * here at once. The rules for values further down are written out separately and have to be
 * changed by hand when the filter starts to let more through.
 */
const TAGS = new Set(ALLOWED_TAGS);
const ATTRS = new Set(ALLOWED_ATTRS);

/**
 * What is wrong with filtered HTML, read back through a parser (an empty list
 * when nothing is). Independent of the filter's own code on purpose.
 */
export function problems(html: string, doc: Document = document): string[] {
  // Findings are collected and not thrown, so one run names them together. One attribute can add
  // two: a javascript: address in a link is reported by the address rule and again by the link
  // rule.
  const out: string[] = [];
  // Works on the raw text before parsing, so it also finds a tag name written inside an attribute
  // value, where the parser would create no element. Escaped text such as "&lt;script" does not
  // match, as it holds no real "<", and the word boundary keeps "<strong>" and "<s>" apart from
  // "<script>".
  if (/<\s*\/?\s*(script|style|iframe|object|embed|svg|math|form|meta|base|link|template|noscript)\b/i.test(html)) {
    out.push('a forbidden element is written in the text');
  }
  const host = doc.createElement('div');
  // The host is never attached to the page, yet a browser starts loading pictures as soon as
  // markup is set this way. An onerror that got through could therefore really run here, while a
  // script element set through innerHTML does not execute.
  host.innerHTML = html;
  // The selector does not reach into the content of a template element. The template itself is not
  // in TAGS, so it is still reported.
  for (const el of Array.from(host.querySelectorAll('*'))) {
    const tag = el.localName;
    // The name alone is not enough: in "<svg><a>" the inner element is also called "a" but belongs
    // to the SVG namespace, where other rules for links and attributes apply.
    if (!TAGS.has(tag) || el.namespaceURI !== 'http://www.w3.org/1999/xhtml') out.push(`element ${tag}`);
    for (const attr of Array.from(el.attributes)) {
      // Elements of a foreign namespace can keep capitals in attribute names, while the list is in
      // lower case.
      const name = attr.name.toLowerCase();
      const value = attr.value.trim();
      // This catches event attributes without naming them, and also the filter's own data-drop
      // mark, should an element carrying it ever stay in the result.
      if (!ATTRS.has(name)) out.push(`attribute ${name} on ${tag}`);
      // The address must begin with an accepted form, so a relative one fails too: src="x" gives
      // the entry 'src="x" on img'. SVG is missing from the picture types, so a data:image/svg+xml
      // address is reported.
      if ((name === 'href' || name === 'src' || name === 'poster') && !/^(https?:\/\/|data:image\/(png|jpe?g|gif|webp|bmp);base64,)/i.test(value)) {
        out.push(`${name}="${value}" on ${tag}`);
      }
      // Links are held to a narrower rule than pictures. A data:image/png address in an href
      // passes the test above and is caught here.
      if (name === 'href' && !/^https?:\/\//i.test(value)) out.push(`link ${value}`);
      if (name === 'style' && /url|expression|javascript|binding|behavio|position|\\|\/\*|@|[<>]/i.test(value)) {
        out.push(`style "${value}" on ${tag}`);
      }
      // The whole value must be "hide". The filter turns "hide other" into "hide", so a second
      // class name found here means that step did not happen.
      if (name === 'class' && value !== 'hide') out.push(`class "${value}" on ${tag}`);
    }
  }
  return out;
}

/** Markup that must come through unchanged in meaning (checked by the tests). */
export const KEPT_CASES: Array<{ name: string; html: string; expect: string[] }> = [
  {
    name: 'picture after $markText',
    html: '<p><img style="max-width:80%; height:auto" src="https://cdn.example/a.png"></p>',
    expect: ['<img style="max-width: 80%; height: auto" src="https://cdn.example/a.png">'],
  },
  { name: 'data picture', html: '<img src="data:image/png;base64,iVBORw0KGgo=">', expect: ['src="data:image/png;base64,iVBORw0KGgo="'] },
  { name: 'web link', html: '<a href="https://www.example.com/x?a=1&amp;b=2">more</a>', expect: ['<a href="https://www.example.com/x?a=1&amp;b=2">more</a>'] },
  { name: 'headings and runs', html: '<h2>T</h2><p><strong>b</strong><em>i</em><u>u</u><s>s</s><code>c</code></p>', expect: ['<h2>T</h2>', '<strong>b</strong>', '<em>i</em>', '<u>u</u>', '<s>s</s>', '<code>c</code>'] },
  { name: 'lists', html: '<ul><li>a<ul><li>b</li></ul></li></ul><ol start="3"><li>c</li></ol>', expect: ['<ul><li>a<ul><li>b</li></ul></li></ul>', '<ol start="3">'] },
  { name: 'table', html: '<table><tr><th colspan="2">h</th></tr><tr><td>1</td><td>2</td></tr></table>', expect: ['<th colspan="2">h</th>', '<td>1</td>'] },
  { name: 'quotation and preformatted', html: '<blockquote>q</blockquote><pre>a  b</pre>', expect: ['<blockquote>q</blockquote>', '<pre>a  b</pre>'] },
  { name: 'hidden block', html: '<div class="hide other">h</div>', expect: ['<div class="hide">h</div>'] },
  { name: 'coloured text', html: '<span style="color: rgb(255, 0, 0); font-size: 16px">r</span>', expect: ['style="color: rgb(255, 0, 0); font-size: 16px"'] },
  { name: 'video', html: '<video src="https://cdn.example/v.mp4" controls></video>', expect: ['<video src="https://cdn.example/v.mp4" controls=""></video>'] },
  { name: 'text with entities', html: '<p>a &lt; b &amp;&amp; c &gt; d</p>', expect: ['<p>a &lt; b &amp;&amp; c &gt; d</p>'] },
];
