// The picture that heads a result whose number names no country: what the number is, in place of
// the unknown flag, whose "?" would say nobody knows where it comes from.
import book from '@material-design-icons/svg/outlined/menu_book.svg?raw';
import newspaper from '@material-design-icons/svg/outlined/newspaper.svg?raw';
import globe from '@material-design-icons/svg/outlined/public.svg?raw';
import receipt from '@material-design-icons/svg/outlined/receipt_long.svg?raw';
import store from '@material-design-icons/svg/outlined/storefront.svg?raw';
import tag from '@material-design-icons/svg/outlined/local_offer.svg?raw';
import twoWays from '@material-design-icons/svg/outlined/alt_route.svg?raw';
import type { PrefixMeaningKey } from '../lookup/prefix-meaning';
import { prepareIcon } from '../ui/icons';

const KIND_ICONS: Record<PrefixMeaningKey, string> = {
  prefix_in_store: prepareIcon(store),
  prefix_coupon: prepareIcon(tag),
  prefix_refund: prepareIcon(receipt),
  prefix_periodicals: prepareIcon(newspaper),
  prefix_books: prepareIcon(book),
  prefix_gs1_office: prepareIcon(globe),
  prefix_upc_e_or_ean_8: prepareIcon(twoWays),
};

export function numberKindIcon(meaning: PrefixMeaningKey): string {
  return KIND_ICONS[meaning];
}
