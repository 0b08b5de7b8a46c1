import { imageAsset } from './image_assets';
import './add_address_row.css';

export interface AddAddressRowProps {
  onTap: () => void;
}

/** The white row with a red plus and "添加收货地址", above the address list and in an order without an address. */
export function AddAddressRow({ onTap }: AddAddressRowProps) {
  return (
    <button type="button" className="add-address-row" onClick={onTap}>
      <img src={imageAsset('images/icon_add.png')} alt="" />
      <span>添加收货地址</span>
    </button>
  );
}
