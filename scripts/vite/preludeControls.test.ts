/*
 * Checks that a control's signature, read from built markup, equals the one made by
 * controlSignature directly, and that markup differing in one visible respect gives another list.
 * Both sides go through the same function, so the tests fix which values are passed to it and not
 * how a signature is written.
 */
import { describe, expect, it } from 'vitest';
import { controlSignature } from '../../src/shell/prelude/presses.ts';
import { preludeControls } from './preludeControls.ts';

describe('preludeControls', () => {
  it('reads inputs and buttons in page order, with their text as a page reads it', () => {
    const markup =
      '<form><label><span>Email</span><input placeholder="Email" type="text" value=""></label>' +
      '<button type="button" disabled><span><!--[-->Fish &amp; Chips<!--]--><!----></span></button></form>' +
      '<footer><input type="password" placeholder="Pass"><button>Go</button></footer>';
    // The label's text belongs to no control, so the e-mail input ends in an empty text. A missing
    // attribute counts as null: the last button has no type and is not taken for a submit button.
    expect(preludeControls(markup)).toEqual([
      controlSignature('INPUT', 'text', 'Email', ''),
      controlSignature('BUTTON', 'button', null, 'Fish & Chips'),
      controlSignature('INPUT', 'password', 'Pass', ''),
      controlSignature('BUTTON', null, null, 'Go'),
    ]);
  });

  it.each([
    ['another placeholder', '<input placeholder="Passcode">', '<input placeholder="Password">'],
    ['another type', '<input type="text">', '<input type="password">'],
    ['another label', '<button>Submit</button>', '<button>Send</button>'],
    ['an input left out', '<input><button>Go</button>', '<button>Go</button>'],
  ])('tells apart %s', (_case, one, other) => {
    expect(preludeControls(one)).not.toEqual(preludeControls(other));
  });
});
