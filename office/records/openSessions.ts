/*
 * Lists the open sessions and ends one by its id. Showing the panel fetches the list afresh, and
 * an attempt to end a session is followed by another load, so the rows follow the server.
 */
import type { OfficeHttp } from '../api/http';
import type { OpenSession, OpenSessionList } from '../../server/office/schemas/operators';
import { messageOf } from './recordPage';

/** The office's open sessions, as an admin sees them, and ending one. */
export class OpenSessions {
  visible = false;
  items: OpenSession[] = [];
  error = '';
  busy = false;

  constructor(private readonly http: OfficeHttp) {}

  async show(): Promise<void> {
    this.visible = true;
    await this.load();
  }

  close(): void {
    this.visible = false;
  }

  async load(): Promise<void> {
    this.busy = true;
    try {
      // Replaced only once a reply is in, so a failed load keeps the earlier rows.
      this.items = (await this.http.get<OpenSessionList>('/sessions')).items;
      this.error = '';
    } catch (failure) {
      this.error = messageOf(failure);
    } finally {
      this.busy = false;
    }
  }

  async end(session: OpenSession): Promise<void> {
    try {
      await this.http.delete(`/sessions/${session.id}`);
    } catch (failure) {
      this.error = messageOf(failure);
    }
    await this.load();
  }
}
