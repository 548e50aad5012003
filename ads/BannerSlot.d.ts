/** The banner of the platform's ad network, for one unit id. */
import type { ReactElement } from 'react';

export declare function BannerSlot(props: { unitId: string }): ReactElement;
