import type { OfficeHttp } from '../api/http';
import { RecordsApi } from '../api/recordsApi';
import type { ListColumn } from '../lists/listColumn';
import type { FieldRule } from './fields';
import { PeoplePage } from './people';
import type { Operator } from './types';

export const OPERATOR_RULES: readonly FieldRule[] = [
  {
    name: 'name',
    label: 'Name',
    kind: 'text',
    required: true,
    maxLength: 100,
    rule: 'Required; up to 100 characters.',
  },
  {
    name: 'email',
    label: 'E-mail',
    kind: 'email',
    required: true,
    maxLength: 254,
    rule: 'Required; unique among operators, whatever the letter case.',
  },
  { name: 'role', label: 'Role', kind: 'role', required: true, rule: 'Admins also manage operators.' },
];

export const OPERATOR_COLUMNS: readonly ListColumn[] = [
  { field: 'name', header: 'Name', sortable: true },
  { field: 'email', header: 'E-mail', sortable: true },
  { field: 'role', header: 'Role', sortable: true },
  { field: 'active', header: 'Status' },
];

export const ROLES = [
  { label: 'Admin: everything, operators too', value: 'admin' },
  { label: 'Staff: everything but operators', value: 'staff' },
];

export class OperatorsPage extends PeoplePage<Operator> {
  constructor(http: OfficeHttp) {
    super(
      new RecordsApi<Operator>(http, '/operators'),
      OPERATOR_RULES,
      (operator) => ({ name: operator?.name ?? '', email: operator?.email ?? '', role: operator?.role ?? 'staff' }),
      {},
      'name',
    );
    this.choices.role = ROLES;
  }

  endSessions(operator: Operator): Promise<unknown> {
    return this.run(`${operator.name}'s sessions were ended`, () => this.api.act(operator, 'end-sessions'));
  }
}
