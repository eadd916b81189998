import {
  currentForm,
  legacyForm,
  staffBody,
  staffQuery,
} from '../../../server/route-helpers/contract-fields';
import { formSchema, idField, querySchema, textField } from '../../../server/route-helpers/form-schema';

// Checked by the type-check, not run: each schema of the first list disagrees with the contract in one
// way, and the build fails when a check stops refusing it (its expected error goes unused).

const price = textField(20);
const renamed = formSchema({ priceId: idField, goodsNumber: textField(32) }, ['priceId']);
const neededHere = formSchema({ isSelect: { type: 'boolean' }, priceId: idField, goodsNum: textField(32) }, [
  'isSelect',
  'priceId',
]);
const missing = formSchema({ user_name: textField(20) });
const retyped = formSchema({ name: idField, imgUrl: textField(300) }, ['name', 'imgUrl']);
const renamedInRows = formSchema(
  {
    rows: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          region: idField,
          noTicketPrice: price,
          generalTicPrice: price,
          professionTicPrice: price,
        },
        required: ['region', 'noTicketPrice', 'generalTicPrice', 'professionTicPrice'],
      },
    },
  },
  ['rows'],
);
const unsent = querySchema({ search: textField(50), kind: idField });

export const disagreements = [
  // @ts-expect-error the app sends goodsNum
  currentForm('addTrolley', renamed),
  // @ts-expect-error the app sends no priceId when it ticks the whole cart
  currentForm('updataTrolleyGoods', neededHere),
  // @ts-expect-error the app sends the password too
  legacyForm('/Api/login', missing),
  // @ts-expect-error the staff pages send a brand's name as text
  staffBody('/catalogue/brands', retyped),
  // @ts-expect-error each row of delivered prices names its regionId
  staffBody('/catalogue/prices/:id/delivered', renamedInRows),
  // @ts-expect-error the staff pages search the goods by `search` alone
  staffQuery('/catalogue/goods', unsent),
];

// The same routes as the server declares them pass.
export const agreements = [
  currentForm(
    'addTrolley',
    formSchema({ priceId: idField, goodsNum: textField(32) }, ['priceId', 'goodsNum']),
  ),
  currentForm(
    'updataTrolleyGoods',
    formSchema({ isSelect: { type: 'boolean' }, priceId: idField, goodsNum: textField(32) }, ['isSelect']),
  ),
  legacyForm('/Api/login', formSchema({ user_name: textField(20), password: textField(100) })),
  staffQuery('/catalogue/goods', querySchema({ search: textField(50) })),
];
