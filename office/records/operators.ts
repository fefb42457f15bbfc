/*
 * Describes the operators' form and list, and sets up their page on the shared people page, which
 * brings password resets and stopping sign-ins. Unlike the other people pages, it loads no choices
 * from the server, as its one list, the roles, is fixed here.
 */
import type { OfficeHttp } from '../api/http';
import { RecordsApi } from '../api/recordsApi';
import type { ListColumn } from '../lists/listColumn';
import type { FieldRule } from './fields';
import { PeoplePage } from './people';
import { emailRule, NAME_RULE } from './personRules';
import type { Operator } from './types';

export const OPERATOR_RULES: readonly FieldRule[] = [
  NAME_RULE,
  emailRule('operators'),
  { name: 'role', label: 'Role', kind: 'role', required: true, rule: 'Admins also manage operators.' },
];

export const OPERATOR_COLUMNS: readonly ListColumn[] = [
  { field: 'name', header: 'Name', sortable: true },
  { field: 'email', header: 'E-mail', sortable: true },
  { field: 'role', header: 'Role', sortable: true },
  { field: 'active', header: 'Status' },
];

const ROLES = [
  { label: 'Admin: everything, operators too', value: 'admin' },
  { label: 'Staff: everything but operators', value: 'staff' },
];

export class OperatorsPage extends PeoplePage<Operator> {
  constructor(http: OfficeHttp) {
    const api = new RecordsApi<Operator>(http, '/operators', {
      createdKey: 'operator',
      kept: (operator) => ({ active: operator.active }),
    });
    // A new operator starts as staff, so admin has to be chosen on purpose.
    super(
      api,
      OPERATOR_RULES,
      (operator) => ({ name: operator?.name ?? '', email: operator?.email ?? '', role: operator?.role ?? 'staff' }),
      undefined,
      'name',
    );
    // The choices belong to the base class, so they can be set only after super has run.
    this.choices.role = ROLES;
  }
}
