/*
 * Runs cleanStyle over a table of style texts and compares each result with the exact text
 * expected. The rows therefore also fix the output form: lower-case property names, one space
 * after the colon, "; " between declarations and none at the end.
 */
import { cleanStyle } from './style'

describe('cleanStyle', () => {
  // In 'font-family:"a;b";color:red' the first semicolon stands inside quotes, so the text splits
  // into two declarations, not three; font-family is on no list and goes, leaving "color: red".
  it.each([
    // kept: how text and boxes look inside the flow
    ['color:#333', 'color: #333'],
    [
      'color: red; background-color: #fff8e1; font-size: 15px; font-weight: 700; font-style: italic',
      'color: red; background-color: #fff8e1; font-size: 15px; font-weight: 700; font-style: italic',
    ],
    [
      'text-align:justify;text-decoration:underline',
      'text-align: justify; text-decoration: underline',
    ],
    ['margin:0 0 12px;padding-left:2em', 'margin: 0 0 12px; padding-left: 2em'],
    ['width:100%;max-width:50%', 'width: 100%; max-width: 50%'],
    ['background:#fafafa', 'background-color: #fafafa'],
    ['COLOR: Blue !important', 'color: Blue'],
    ['font-family:"a;b";color:red', 'color: red'],
    // dropped: out of the flow, over the app, wider than the screen, loading something
    ['position:fixed;inset:0;z-index:99999', ''],
    ['transform:scale(50);translate:10px;rotate:45deg', ''],
    ['top:0;left:0;right:0;bottom:0', ''],
    ['width:2000px', ''],
    ['width:150%', ''],
    ['width:100vw', ''],
    ['margin-top:-400px', ''],
    ['margin:0 -20px', ''],
    ['background:url(https://evil.example/t.png)', ''],
    ['background-color:red;background-image:url(x.png)', 'background-color: red'],
    ['color:var(--van-primary-color)', ''],
    ['color:expression(alert(1))', ''],
    ['font-size:12px\\3b position:fixed', ''],
    ['opacity:0;pointer-events:none;display:none', ''],
    ['', ''],
    ['garbage without colons', ''],
  ])('%j -> %j', (style, expected) => {
    expect(cleanStyle(style)).toBe(expected)
  })
})
