import type { PersonRecord } from './people';

/** A question the office asks before it acts on someone, in the words of a confirmation dialog. */
export interface Question {
  header: string;
  message: string;
  accept: string;
  danger: boolean;
}

/** How the questions about one kind of person read: what a reset ends, and what stays once they stop. */
export interface PersonWording {
  noun: string;
  resetEnds: string;
  resetIsDanger: boolean;
  afterDeactivating?: string;
}

/** Customers and delivery staff sign in on a phone, and keep their history when stopped. */
export function phoneWording(noun: string): PersonWording {
  return {
    noun,
    resetEnds: 'Their phone is signed out at once',
    resetIsDanger: false,
    afterDeactivating: 'Their history is kept.',
  };
}

export const OPERATOR_WORDING: PersonWording = {
  noun: 'operator',
  resetEnds: 'Their sessions end',
  resetIsDanger: true,
};

export function resetPasswordQuestion(wording: PersonWording, person: PersonRecord): Question {
  return {
    header: 'Reset password',
    message: `Reset ${person.name}'s password? ${wording.resetEnds}, and a one-time password is shown to hand over.`,
    accept: 'Reset password',
    danger: wording.resetIsDanger,
  };
}

export function deactivateQuestion(wording: PersonWording, person: PersonRecord): Question {
  const stopped = `${person.name} will no longer be able to sign in.`;
  return {
    header: `Deactivate ${wording.noun}`,
    message: wording.afterDeactivating ? `${stopped} ${wording.afterDeactivating}` : stopped,
    accept: 'Deactivate',
    danger: true,
  };
}
