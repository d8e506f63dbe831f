/*
 * Runs small stylesheets through the build script's filter against one fixed piece of markup and
 * compares what is left, text for text. Each table row pairs an input sheet with the CSS expected
 * to survive, an empty string meaning that the whole rule or block is dropped.
 */
import { describe, expect, it } from 'vitest';
import { criticalCss } from '../../scripts/first-frame.mjs';

const HTML = '<div id="root" class="_app_1 _wide_1"><p class="_text_2">Hallo</p></div>';
/**
 * Runs of whitespace shrink to one space before comparing, so indentation and line breaks at
 * either end do not count, but a space where the expected text has none still fails.
 */
const squeeze = (css: string) => css.replace(/\s+/g, ' ').trim();

describe('the styles inlined for the first frame', () => {
  it.each([
    ['a rule of a class in the markup', '._text_2{color:red}', '._text_2{color:red}'],
    ['a rule of a class not in it', '._card_9{color:red}', ''],
    ['a compound of classes all in it', '._app_1._wide_1 ._text_2{margin:0}', '._app_1._wide_1 ._text_2{margin:0}'],
    ['a compound with one class missing', '._app_1._narrow_1{margin:0}', ''],
    ['only the selectors of a list that can match', '._text_2,._card_9{color:red}', '._text_2{color:red}'],
    ['states of a class in it', '._text_2:focus-visible{outline:1px solid}', '._text_2:focus-visible{outline:1px solid}'],
    ['a class named only inside :not()', 'p:not(._card_9){color:red}', 'p:not(._card_9){color:red}'],
    ['an id in it', '#root{height:100%}', '#root{height:100%}'],
    ['an id not in it', '#other{height:100%}', ''],
    ['tags, custom properties', ':root{--a:1}html,body{margin:0}', ':root{--a:1}html,body{margin:0}'],
    ['a media block with what can match', '@media (min-width:600px){._app_1{width:1px}._card_9{width:2px}}', '@media (min-width:600px){._app_1{width:1px}}'],
    ['a media block with nothing that can match', '@media (min-width:600px){._card_9{width:2px}}', ''],
    ['keyframes, whose steps are not selectors', '@keyframes _turn_3{to{transform:rotate(1turn)}}', '@keyframes _turn_3{to{transform:rotate(1turn)}}'],
  ])('keeps %s as expected', (_case, css, kept) => {
    expect(squeeze(criticalCss(css, HTML))).toBe(kept);
  });

  it('reads class names out of markup with several classes per element', () => {
    // The class stands second in its attribute, so a filter that took the whole attribute value as
    // one name would drop this rule.
    expect(squeeze(criticalCss('._wide_1{a:b}', HTML))).toBe('._wide_1{a:b}');
  });
});
