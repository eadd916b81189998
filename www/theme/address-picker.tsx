// Choosing one of the customer's delivery addresses in a sheet that rises from the foot of the screen.
import './address-picker.css';
import './dialog.css';
import './row-arrow.css';
import { pressable } from './pressable';
import { dialogFocus } from './dialog-focus';

/** An address as the pickers show it: who receives, their phone, the full address. */
export interface PickedAddress {
  adsId: number | string;
  contractName?: string;
  contractTel?: string;
  fullAds?: string;
}

/** The receiver and their phone on one line, the full address below. */
export function AddressLines({ address }: { address: PickedAddress | null }) {
  return (
    <>
      <p class="address-consignee">
        {address?.contractName} {address?.contractTel}
      </p>
      <p class="address-full">{address?.fullAds}</p>
    </>
  );
}

export interface AddressPickerProps<Address extends PickedAddress> {
  addresses: readonly Address[];
  /** The address chosen so far, marked in the list. */
  chosen: Address | null;
  onChoose: (address: Address) => void;
  /** "添加新地址": the address editor. */
  onAdd: () => void;
  onClose: () => void;
}

/** "选择地址": every address, a tap choosing one; the dimmed screen behind and the close mark close it. */
export function AddressPicker<Address extends PickedAddress>(props: AddressPickerProps<Address>) {
  const { addresses, chosen, onChoose, onAdd, onClose } = props;
  const panel = dialogFocus<HTMLDivElement>(true, onClose);
  return (
    <div class="address-picker" role="dialog" aria-label="选择地址">
      <div class="dialog-dim" onClick={onClose} />
      <div class="bottom-sheet address-picker-panel" {...panel}>
        <h2 class="address-picker-title">选择地址</h2>
        <a class="dialog-close" aria-label="关闭" {...pressable(onClose)} />
        <ul class="address-picker-list" role="listbox" aria-label="收货地址">
          {addresses.map((address) => (
            <li
              key={address.adsId}
              class="address-entry more-arrow"
              role="option"
              aria-selected={chosen !== null && String(chosen.adsId) === String(address.adsId)}
              onClick={() => onChoose(address)}
            >
              <AddressLines address={address} />
            </li>
          ))}
        </ul>
        <a class="address-picker-add" {...pressable(onAdd)}>
          添加新地址
        </a>
      </div>
    </div>
  );
}
