/*
 * Lets staff record a receipt, make a refund or void a ledger entry of an order. Each handler
 * finds out who is asking, joins that with the state the page showed into one StaffMoneyMove, and
 * passes it on with the form's values. Receipts, offline refunds and voids run in a write
 * transaction opened here, while an online refund is given the database and the payment provider
 * access instead. Every reply carries the order's step afterwards.
 */
import type { StaffChangeReply } from '../../contract/index';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { flowSteps } from '../db/flow-steps';
import { receiptMethods } from '../db/ledger-kinds';
import type { FlowStep } from '../db/schema';
import { writeTransaction } from '../db/write-transaction';
import { recordReceipt, refundOffline, voidEntry, type StaffMoneyMove } from '../orders/ledger-moves';
import { refundThroughProvider } from '../orders/provider-refund';
import { recordReply } from '../reply';
import type { AreaDeps } from '../route-helpers/area-deps';
import { formSchema, idField, rowRoute, textField } from '../route-helpers/form-schema';
import { staffBody } from '../route-helpers/contract-fields';
import { caller, ownerOnly } from './staff-guard';

// The order desk's movements of money: receipts, refunds (through the provider or offline) and an
// owner's voids. Each carries the step and the number of ledger rows its page showed.

interface Seen {
  /**
   * Both are needed: the count can reveal a ledger row added since the page was read even where
   * the step is still the same.
   */
  seenStep: FlowStep;
  seenLedger: number;
}

/**
 * Spread into all three forms, so that each one demands the same proof of what was seen. The const
 * assertion keeps the literal types from which the body types are derived.
 */
const seenFields = {
  seenStep: { type: 'string', enum: flowSteps },
  seenLedger: { type: 'integer', minimum: 0, maximum: 100_000 },
} as const;

/**
 * The amount travels as text and is passed on as typed, so this route never turns it into a
 * floating-point number.
 */
const receiptForm = formSchema(
  {
    ...seenFields,
    method: { type: 'string', enum: receiptMethods },
    amount: textField(20),
    reference: textField(200),
  },
  ['seenStep', 'seenLedger', 'method', 'amount'],
);

/**
 * One form covers both ways of refunding, so the fields that differ are optional: the offline way
 * reads the reference, the online way the reason, and each ignores the other.
 */
const refundForm = formSchema(
  {
    ...seenFields,
    way: { type: 'string', enum: ['online', 'offline'] },
    amount: textField(20),
    reference: textField(200),
    reason: textField(200),
  },
  ['seenStep', 'seenLedger', 'way', 'amount'],
);

/**
 * Unlike a refund, a void cannot be sent without a reason field.
 */
const voidForm = formSchema({ ...seenFields, entryId: idField, reason: textField(200) }, [
  'seenStep',
  'seenLedger',
  'entryId',
  'reason',
]);

export function orderMoneyDesk({
  db,
  payments,
}: Pick<AreaDeps, 'db' | 'payments'>): FastifyPluginAsyncJsonSchemaToTs {
  // Takes just the seen fields out of whichever form was sent, so amounts and reasons do not slip
  // into the record of who moved what.
  const seenBy = (staffId: number, body: Seen): StaffMoneyMove => ({
    staffId,
    seenStep: body.seenStep,
    seenLedger: body.seenLedger,
  });
  return async (app) => {
    app.post(
      '/orders/:id/receipts',
      staffBody('/orders/:id/receipts', rowRoute(receiptForm)),
      async (request) => {
        const { staffId } = caller(request);
        const { body } = request;
        const receipt = { method: body.method, amount: body.amount, reference: body.reference ?? '' };
        const flowStep = await writeTransaction(db, (trx) =>
          recordReceipt(trx, request.params.id, receipt, seenBy(staffId, body)),
        );
        return recordReply({ flowStep }) satisfies StaffChangeReply<'/orders/:id/receipts'>;
      },
    );

    app.post(
      '/orders/:id/refunds',
      staffBody('/orders/:id/refunds', rowRoute(refundForm)),
      async (request) => {
        const { staffId } = caller(request);
        const { body } = request;
        const by = seenBy(staffId, body);
        // This branch must return, or the same request would go on to refund through the provider
        // as well.
        if (body.way === 'offline') {
          const refund = { amount: body.amount, reference: body.reference ?? '' };
          const flowStep = await writeTransaction(db, (trx) =>
            refundOffline(trx, request.params.id, refund, by),
          );
          return recordReply({ flowStep, refund: 'done' }) satisfies StaffChangeReply<'/orders/:id/refunds'>;
        }
        const refund = { amount: body.amount, reason: body.reason ?? '' };
        // It gets the database itself and no open transaction, so waiting for the provider does
        // not hold one opened by this route. The outcome is reported by the result's state, where
        // an offline refund is simply done.
        const result = await refundThroughProvider(db, payments, request.params.id, refund, by);
        return recordReply({
          flowStep: result.step,
          refund: result.state,
        }) satisfies StaffChangeReply<'/orders/:id/refunds'>;
      },
    );

    app.post('/orders/:id/voids', staffBody('/orders/:id/voids', rowRoute(voidForm)), async (request) => {
      // The owner check stands before the transaction, so a caller it turns away reaches no ledger
      // code.
      const { staffId } = ownerOnly(request);
      const { body } = request;
      const flowStep = await writeTransaction(db, (trx) =>
        voidEntry(trx, request.params.id, body.entryId, body.reason, seenBy(staffId, body)),
      );
      return recordReply({ flowStep }) satisfies StaffChangeReply<'/orders/:id/voids'>;
    });
  };
}
