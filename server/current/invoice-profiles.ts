/*
 * Manages the invoice companies of a signed-in customer. Saving serves both adding and changing,
 * told apart by whether `profileId` was sent. Saving and deleting run in write transactions that
 * also get the user id, and the queries take that id beside the profile's, so a profile not found
 * for this user ends in a refusal.
 */
import type { CurrentReply } from '../../contract/index';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  createInvoiceProfile,
  deleteInvoiceProfile,
  invoiceProfileCount,
  invoiceProfiles,
  makeDefaultInvoiceProfile,
  mostInvoiceProfiles,
  updateInvoiceProfile,
} from '../db/queries/invoice-profiles';
import { writeTransaction } from '../db/write-transaction';
import { checkedCompany, companyFormFields } from '../orders/invoice-company';
import { noSuchInvoiceProfile } from '../orders/order-invoice';
import { listReply, recordReply, Refusal } from '../reply';
import type { AreaDeps } from '../route-helpers/area-deps';
import { emptyBodyIsEmptyForm, formSchema, idField, textField } from '../route-helpers/form-schema';
import { requireSignedInUser } from '../route-helpers/signed-in-user';
import { currentForm } from '../route-helpers/contract-fields';

/** The companies a customer keeps for special invoices: listed, added, changed, made default, deleted. */
export function invoiceProfileRoutes({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    emptyBodyIsEmptyForm(app);
    const userOf = requireSignedInUser(app, db);

    app.post('/getInvoiceProfiles', async (request) => {
      const rows = await invoiceProfiles(db, userOf(request));
      // `id` and `isDefault` are taken out and renamed or converted; every other column passes
      // through, so a column added to the query also appears in the reply.
      return listReply(
        rows.map(({ id, isDefault, ...company }) => ({
          profileId: id,
          ...company,
          isDefault: isDefault === 1,
        })),
      ) satisfies CurrentReply<'getInvoiceProfiles'>;
    });

    app.post(
      '/saveInvoiceProfile',
      currentForm(
        'saveInvoiceProfile',
        formSchema({ ...companyFormFields, profileId: idField, isDefault: textField(10) }),
      ),
      async (request) => {
        const userId = userOf(request);
        // Checked before the transaction opens, so a faulty company starts no write.
        const company = checkedCompany(request.body);
        const { profileId } = request.body;
        // Only "1" or "true" asks for the default. Anything else leaves the default as it is and
        // does not clear it.
        const askedDefault = ['1', 'true'].includes((request.body.isDefault ?? '').trim());
        return writeTransaction(
          db,
          async (trx) => {
            let id: number;
            if (profileId === undefined) {
              // Counted in the same transaction as the insert, so that the limit and the
              // first-company rule rest on the count the insert adds to.
              const kept = await invoiceProfileCount(trx, userId);
              if (kept >= mostInvoiceProfiles) throw new Refusal(`最多保存${mostInvoiceProfiles}个发票抬头`);
              id = await createInvoiceProfile(trx, userId, company, Date.now());
              // The first company kept is the default, so that checkout always has one to offer.
              if (askedDefault || kept === 0) await makeDefaultInvoiceProfile(trx, userId, id);
            } else {
              // A false result means no such profile for this user; the throw rolls the
              // transaction back.
              if (!(await updateInvoiceProfile(trx, userId, profileId, company)))
                throw new Refusal(noSuchInvoiceProfile);
              id = profileId;
              if (askedDefault) await makeDefaultInvoiceProfile(trx, userId, id);
            }
            return recordReply({ profileId: id }) satisfies CurrentReply<'saveInvoiceProfile'>;
          },
          { userId },
        );
      },
    );

    app.post(
      '/delInvoiceProfile',
      currentForm('delInvoiceProfile', formSchema({ profileId: idField }, ['profileId'])),
      async (request) => {
        const userId = userOf(request);
        const deleted = await writeTransaction(
          db,
          (trx) => deleteInvoiceProfile(trx, userId, request.body.profileId),
          { userId },
        );
        // A second delete of the same profile ends here, as nothing is left to delete.
        if (!deleted) throw new Refusal(noSuchInvoiceProfile);
        return recordReply({}) satisfies CurrentReply<'delInvoiceProfile'>;
      },
    );
  };
}
