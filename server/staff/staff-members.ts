/*
 * Lets owners list the staff, add a member, and disable or enable one. The handlers call ownerOnly
 * first, which reads the caller that guardStaffRoutes put on the request and refuses when there is
 * none. Both changes are recorded through the change log inside the same transaction as the write
 * itself.
 */
import type { StaffChangeReply, StaffReadReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { activeOwnerCount, setStaffDisabled, staffById, staffList } from '../db/queries/staff-accounts';
import { deleteSessionsOfStaff } from '../db/queries/staff-sessions';
import { writeTransaction } from '../db/write-transaction';
import { orderTimeText } from '../orders/order-time';
import { Refusal, listReply, recordReply } from '../reply';
import { hashedStaff, insertHashedStaff, staffRoles } from './staff-accounts';
import { logChange, logMade } from './change-log';
import { ownerOnly } from './staff-guard';
import { formSchema, rowRoute, textField } from '../route-helpers/form-schema';
import { staffBody } from '../route-helpers/contract-fields';

/**
 * The roles come from staffRoles, so a role added there is accepted here as well.
 */
const addForm = formSchema(
  {
    name: textField(100),
    password: textField(200),
    role: { type: 'string', enum: staffRoles },
  },
  ['name', 'password', 'role'],
);

/** The owner's page of staff: who there is, adding one, disabling and enabling one. */
export function staffMembers({
  db,
  passwords,
}: Pick<AreaDeps, 'db' | 'passwords'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.get('/staff', async (request) => {
      ownerOnly(request);
      const rows = await staffList(db);
      return listReply(
        rows.map((row) => ({
          id: row.id,
          name: row.name,
          role: row.role,
          disabled: row.disabled === 1,
          createdAt: orderTimeText(row.createdAt),
        })),
      ) satisfies StaffReadReply<'/staff'>;
    });

    app.post('/staff', staffBody('/staff', addForm), async (request) => {
      ownerOnly(request);
      // Hashed before the transaction, so that no other write waits for the hash.
      const staff = await hashedStaff(passwords, request.body);
      // A taken name is refused by insertHashedStaff inside the transaction, since only the insert
      // shows whether the name is free.
      const id = await writeTransaction(db, (trx) =>
        logMade(trx, request, 'staff', () => insertHashedStaff(trx, staff)),
      );
      return recordReply({ id }) satisfies StaffChangeReply<'/staff'>;
    });

    app.post(
      '/staff/:id/disabled',
      staffBody('/staff/:id/disabled', rowRoute(formSchema({ disabled: { type: 'boolean' } }, ['disabled']))),
      async (request) => {
        const owner = ownerOnly(request);
        const { id } = request.params;
        const { disabled } = request.body;
        // Only disabling is refused.
        if (disabled && id === owner.staffId) throw new Refusal('不能停用自己的账号');
        await writeTransaction(db, async (trx) => {
          // Role, state and owner count are read through the transaction that makes the change.
          // The caller is another owner, so a count of 1 can arise when two owners disable each
          // other at once. With two active owners the count is 2 and the change goes on; an owner
          // already disabled skips the count, as it would not fall.
          const staff = await staffById(trx, id);
          if (!staff) throw new Refusal('该员工不存在');
          // The shop must keep someone who can add staff: the last owner stays.
          if (
            disabled &&
            staff.role === 'owner' &&
            staff.disabled === 0 &&
            (await activeOwnerCount(trx)) <= 1
          ) {
            throw new Refusal('至少保留一位店主');
          }
          await logChange(trx, request, 'staff', id, async () => {
            await setStaffDisabled(trx, id, disabled);
            // Sign-in refuses a disabled member, but findStaffSession does not look at that flag,
            // so sessions already open are deleted here. Enabling brings none back: the member
            // signs in again.
            if (disabled) await deleteSessionsOfStaff(trx, id);
          });
        });
        return recordReply({}) satisfies StaffChangeReply<'/staff/:id/disabled'>;
      },
    );
  };
}
