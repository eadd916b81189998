/*
 * Lists customers a page at a time, shows one customer with orders, addresses, messages and
 * requests, and switches an account's suspension on or off. Both reads build their rows through
 * customerRows, so the list and the single view show the same figures. The switch does its check,
 * write, session removal and log entry inside one write transaction, and calls push only after
 * that transaction has succeeded.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { CustomerRow, StaffChangeReply, StaffReadReply } from '../../contract/index';
import {
  addressesOf,
  customerById,
  customerPage,
  customerSummary,
  type CustomerSummary,
  goodsRequestsOf,
  ledgersOfCustomers,
  messagesSentTo,
  newestOrdersOf,
  setSuspendedAt,
} from '../db/queries/customers';
import { deleteUserSessions } from '../db/queries/sessions';
import { writeTransaction } from '../db/write-transaction';
import { fenToYuanText, yuanAmountText } from '../money';
import { stepName } from '../orders/flow';
import { boughtAmount } from '../orders/order-figures';
import { orderTimeText } from '../orders/order-time';
import { Refusal, recordReply } from '../reply';
import type { AreaDeps } from '../route-helpers/area-deps';
import { formSchema, idField, querySchema, rowRoute, textField } from '../route-helpers/form-schema';
import { logChange } from './change-log';
import { ownerOnly } from './staff-guard';
import { staffBody, staffQuery } from '../route-helpers/contract-fields';

const pageSize = 20;
const noSuchCustomer = '该客户不存在';

/** The customers' rows, with what each bought added up from their orders' ledgers. */
async function customerRows(db: AreaDeps['db'], customers: CustomerSummary[]): Promise<CustomerRow[]> {
  // One read fetches the ledgers of the whole page, instead of one query for each customer; the
  // entries are shared out by userId below.
  const entries = await ledgersOfCustomers(
    db,
    customers.map((customer) => customer.id),
  );
  return customers.map((customer) => {
    // Entries are grouped by order because boughtAmount takes orders, each with its own entries.
    // Three entries, two of order 7 and one of order 9, become two groups holding 2 and 1.
    const byOrder = new Map<
      number,
      { order: (typeof entries)[number]; entries: (typeof entries)[number][] }
    >();
    for (const entry of entries) {
      if (entry.userId !== customer.id) continue;
      // The first entry met also stands for the order itself; later entries of the same order are
      // only added to its list.
      const order = byOrder.get(entry.orderId) ?? { order: entry, entries: [] };
      order.entries.push(entry);
      byOrder.set(entry.orderId, order);
    }
    // A customer without orders still gets a row: a null count becomes 0, bought is figured from
    // an empty list, and lastOrderAt is ''.
    return {
      id: customer.id,
      phone: customer.phone,
      realName: customer.realName,
      registeredAt: orderTimeText(customer.createdAt),
      orders: Number(customer.orders ?? 0),
      bought: fenToYuanText(boughtAmount([...byOrder.values()])),
      lastOrderAt: customer.lastOrderAt === null ? '' : orderTimeText(Number(customer.lastOrderAt)),
      suspended: customer.suspendedAt !== null,
    };
  });
}

/**
 * The shop's customers: the list with search, one customer whole, and an owner suspending (and
 * reopening) an account, which ends the customer's sessions at once.
 */
export function staffCustomers({
  db,
  push,
}: Pick<AreaDeps, 'db' | 'push'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.get(
      '/customers',
      staffQuery('/customers', querySchema({ search: textField(50), after: idField })),
      async (request) => {
        // One row more than the page is asked for, only to learn whether another page follows.
        // With 21 found, 20 are shown and more is true; with exactly 20, more is false.
        const found = await customerPage(db, {
          search: (request.query.search ?? '').trim(),
          after: request.query.after ?? null,
          limit: pageSize + 1,
        });
        const rows = await customerRows(db, found.slice(0, pageSize));
        return recordReply({ rows, more: found.length > pageSize }) satisfies StaffReadReply<'/customers'>;
      },
    );

    app.get('/customers/:id', rowRoute(), async (request) => {
      const found = await customerSummary(db, request.params.id);
      if (!found) throw new Refusal(noSuchCustomer);
      // The reads do not depend on each other and run side by side. Messages are looked up by
      // phone, the rest by customer id. customerRows takes a list, hence the list of one and the
      // nested destructuring.
      const [[customer], orders, addresses, messages, requests] = await Promise.all([
        customerRows(db, [found]),
        newestOrdersOf(db, found.id),
        addressesOf(db, found.id),
        messagesSentTo(db, found.phone),
        goodsRequestsOf(db, found.id),
      ]);
      // customerRows returns one row for each customer it is given, so the row is there whenever
      // found was.
      if (!customer) throw new Refusal(noSuchCustomer);
      return recordReply({
        customer,
        orders: orders.map((order) => ({
          orderId: order.id,
          orderCode: order.orderCode ?? '',
          createdAt: orderTimeText(order.createdAt),
          stepName: stepName(order.flowStep),
          payMoney: yuanAmountText(order.payMoney),
        })),
        addresses: addresses
          .sort((a, b) => a.id - b.id)
          .map((address) => ({
            id: address.id,
            receiver: address.contractName,
            tel: address.contractTel,
            place: `${address.cityName} ${address.fullAds}`,
            isDefault: address.isDefault === 1,
          })),
        messages: messages.map((message) => ({
          id: message.id,
          title: message.title,
          content: message.content,
          sentAt: orderTimeText(message.createdAt),
        })),
        requests: requests.map((row) => ({
          id: row.id,
          needKind: row.needKind,
          comment: row.comment,
          sentAt: orderTimeText(row.createdAt),
          state: row.state,
        })),
      }) satisfies StaffReadReply<'/customers/:id'>;
    });

    app.post(
      '/customers/:id/suspended',
      staffBody(
        '/customers/:id/suspended',
        rowRoute(formSchema({ suspended: { type: 'boolean' } }, ['suspended'])),
      ),
      async (request) => {
        // Comes before the transaction, so a request turned away here reads and writes nothing.
        ownerOnly(request);
        const { id } = request.params;
        const { suspended } = request.body;
        // The check, the new value, the removed sessions and the log entry share trx: a failure in
        // one of them must not leave an account suspended with its sessions still open.
        await writeTransaction(db, (trx) =>
          logChange(trx, request, 'customer', id, async () => {
            const customer = await customerById(trx, id);
            if (!customer) throw new Refusal(noSuchCustomer);
            // Suspending twice keeps the first time; reopening an open account changes nothing.
            if ((customer.suspendedAt !== null) === suspended) return;
            await setSuspendedAt(trx, id, suspended ? Date.now() : null);
            // Their next request, on either API, is signed out.
            if (suspended) await deleteUserSessions(trx, id);
          }),
        );
        // Waits for the transaction because this call takes no part in trx: made earlier, it could
        // not be taken back if the write then failed.
        if (suspended) await push.endUser(id);
        return recordReply({}) satisfies StaffChangeReply<'/customers/:id/suspended'>;
      },
    );
  };
}
