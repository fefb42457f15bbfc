import type { ListRequest } from '../lists/listState';
import type { Enquiry, EnquiryPage, EnquiryStatus } from '../records/types';
import { queryText, type OfficeHttp } from './http';

/** The enquiry inbox under /office/api/enquiries. */
export class EnquiriesApi {
  constructor(private readonly http: OfficeHttp) {}

  list(request: ListRequest, status: EnquiryStatus): Promise<EnquiryPage> {
    return this.http.get<EnquiryPage>('/enquiries', {
      status,
      q: request.search,
      page: request.page,
      pageSize: request.pageSize,
    });
  }

  one(id: number): Promise<Enquiry> {
    return this.http.get<Enquiry>(`/enquiries/${id}`);
  }

  saveNote(enquiry: Enquiry, note: string): Promise<Enquiry> {
    return this.http.put<Enquiry>(`/enquiries/${enquiry.id}/note`, { note, version: enquiry.version });
  }

  /** Answers or reopens it, saving the note typed beside it. */
  turn(enquiry: Enquiry, to: 'answer' | 'reopen', note: string): Promise<Enquiry> {
    return this.http.post<Enquiry>(`/enquiries/${enquiry.id}/${to}`, { note, version: enquiry.version });
  }

  /** Where the browser downloads the CSV of what the filter shows. */
  exportAddress(status: EnquiryStatus, search: string): string {
    return `${this.http.base}/enquiries.csv${queryText({ status, q: search.trim() })}`;
  }
}
