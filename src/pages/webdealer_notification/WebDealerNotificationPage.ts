import { ScreenBase } from '../shared/ScreenBase';

/** A fixed title and nothing else. */
export class WebDealerNotificationPage extends ScreenBase {}
