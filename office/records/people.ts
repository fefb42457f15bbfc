import { RecordPage } from './recordPage';

/** Someone who signs in: a customer, a delivery person or an operator. */
export interface PersonRecord {
  id: number;
  version: number;
  name: string;
  active: boolean;
}

/** Resetting the password of someone who signs in, and stopping or allowing their sign-ins. */
export class PeoplePage<R extends PersonRecord> extends RecordPage<R> {
  async resetPassword(person: R): Promise<void> {
    const reply = await this.run(`${person.name}'s password was reset; every sign-in of theirs has ended`, () =>
      this.api.act<{ password: string }>(person, 'password-reset'),
    );
    if (reply) this.handed = { who: person.name, password: reply.password };
  }

  setActive(person: R, active: boolean): Promise<unknown> {
    return this.change(
      person,
      { active },
      active ? `${person.name} can sign in again` : `${person.name} can no longer sign in`,
    );
  }
}
