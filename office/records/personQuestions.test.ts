import { describe, expect, it } from 'vitest';
import {
  deactivateQuestion,
  OPERATOR_WORDING,
  phoneWording,
  resetPasswordQuestion,
  type Question,
} from './personQuestions';

const asha = { id: 1, version: 1, name: 'Asha Rao', active: true };

describe('the questions asked before acting on someone', () => {
  it.each<[string, Question]>([
    [
      'customer',
      {
        header: 'Reset password',
        message:
          "Reset Asha Rao's password? Their phone is signed out at once, and a one-time password is shown to hand over.",
        accept: 'Reset password',
        danger: false,
      },
    ],
    [
      'operator',
      {
        header: 'Reset password',
        message: "Reset Asha Rao's password? Their sessions end, and a one-time password is shown to hand over.",
        accept: 'Reset password',
        danger: true,
      },
    ],
  ])('a reset of a %s says what it ends', (noun, question) => {
    const wording = noun === 'operator' ? OPERATOR_WORDING : phoneWording(noun);
    expect(resetPasswordQuestion(wording, asha)).toEqual(question);
  });

  it.each<[string, Question]>([
    [
      'delivery person',
      {
        header: 'Deactivate delivery person',
        message: 'Asha Rao will no longer be able to sign in. Their history is kept.',
        accept: 'Deactivate',
        danger: true,
      },
    ],
    [
      'operator',
      {
        header: 'Deactivate operator',
        message: 'Asha Rao will no longer be able to sign in.',
        accept: 'Deactivate',
        danger: true,
      },
    ],
  ])('deactivating a %s names them, and what is kept only where something is', (noun, question) => {
    const wording = noun === 'operator' ? OPERATOR_WORDING : phoneWording(noun);
    expect(deactivateQuestion(wording, asha)).toEqual(question);
  });
});
