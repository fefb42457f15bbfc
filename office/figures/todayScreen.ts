import type {
  BehindFigures,
  DeliveryFigures,
  EnquiryFigures,
  FiguresApi,
  PotFigures,
  PotsOutFigures,
  UnassignedFigures,
} from '../api/figuresApi';
import { ApiError } from '../api/apiError';

export const DELIVERY_DAYS = 30;
export const ENQUIRY_WEEKS = 12;

/** One figure of the page: what came, or why it did not. */
export class Figure<T> {
  value: T | undefined = undefined;
  error = '';
  loading = false;
  /** The latest read asked for: an earlier one that answers after it is dropped. */
  private asked = 0;

  constructor(
    private readonly what: string,
    private readonly read: () => Promise<T>,
  ) {}

  async load(): Promise<void> {
    const mine = ++this.asked;
    this.loading = true;
    try {
      const value = await this.read();
      if (mine !== this.asked) return;
      this.value = value;
      this.error = '';
    } catch (failure) {
      if (mine !== this.asked) return;
      const why = failure instanceof ApiError ? failure.message : 'Something went wrong.';
      this.error = `${this.what} could not be read: ${why}`;
    } finally {
      if (mine === this.asked) this.loading = false;
    }
  }
}

/** The office's first page: the day's figures, each loaded on its own. */
export class TodayScreen {
  /** Deliveries drawn per delivery person rather than in all. */
  byPerson = false;
  readonly deliveries: Figure<DeliveryFigures>;
  readonly potsOut: Figure<PotsOutFigures>;
  readonly behind: Figure<BehindFigures>;
  readonly pots: Figure<PotFigures>;
  readonly enquiries: Figure<EnquiryFigures>;
  readonly unassigned: Figure<UnassignedFigures>;

  constructor(api: FiguresApi) {
    this.deliveries = new Figure('The deliveries', () => api.deliveries(DELIVERY_DAYS, this.byPerson));
    this.potsOut = new Figure('The pots handed over', () => api.potsOut());
    this.behind = new Figure('Who is behind', () => api.behind());
    this.pots = new Figure('The pots per batch', () => api.pots());
    this.enquiries = new Figure('The enquiries', () => api.enquiries(ENQUIRY_WEEKS));
    this.unassigned = new Figure('The customers without a delivery person', () => api.unassigned());
  }

  async open(): Promise<void> {
    await Promise.all(
      [this.deliveries, this.potsOut, this.behind, this.pots, this.enquiries, this.unassigned].map((figure) =>
        figure.load(),
      ),
    );
  }

  async showByPerson(byPerson: boolean): Promise<void> {
    this.byPerson = byPerson;
    await this.deliveries.load();
  }
}
