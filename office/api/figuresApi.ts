import type {
  BatchPots,
  BehindFigures,
  DeliveryFigures,
  EnquiryFigures,
  PotFigures,
  PotsOutFigures,
  UnassignedFigures,
} from '../../server/office/schemas/figures';
import type { OfficeHttp } from './http';

export type {
  BatchPots,
  BehindFigures,
  DeliveryFigures,
  EnquiryFigures,
  PotFigures,
  PotsOutFigures,
  UnassignedFigures,
};

/** The aggregates of the first page, each read on its own so that one slow or failed figure holds up no other. */
export class FiguresApi {
  constructor(private readonly http: OfficeHttp) {}

  deliveries(days: number, byPerson: boolean): Promise<DeliveryFigures> {
    return this.http.get('/figures/deliveries', { days, by: byPerson ? 'person' : 'day' });
  }

  potsOut(): Promise<PotsOutFigures> {
    return this.http.get('/figures/pots-out');
  }

  behind(): Promise<BehindFigures> {
    return this.http.get('/figures/behind');
  }

  pots(): Promise<PotFigures> {
    return this.http.get('/figures/pots');
  }

  enquiries(weeks: number): Promise<EnquiryFigures> {
    return this.http.get('/figures/enquiries', { weeks });
  }

  unassigned(): Promise<UnassignedFigures> {
    return this.http.get('/figures/unassigned');
  }
}
