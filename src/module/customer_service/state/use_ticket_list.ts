/*
 * Holds the ticket list and loads it page by page. `refresh` starts over at page 1 and `loadMore`
 * appends the page after the last one loaded. Both note the `generation` number before their
 * request and drop the reply if a later `refresh` has raised it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ErrorHandler } from '../../../network/error_handler';
import { overlays } from '../../../component/overlay_controller';
import { useStillShown } from '../../../utils/use_page_load';
import type { CustomerTicketApi } from '../apis/customer_ticket_api';
import type { CustomerTicket } from '../models/customer_ticket_models';

export interface TicketListState {
  tickets: CustomerTicket[];
  page: number;
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  error?: unknown;
}

/**
 * `hasMore` starts true because nothing is known about the total before the first reply.
 */
const initial: TicketListState = { tickets: [], page: 1, loading: false, loadingMore: false, hasMore: true };

/**
 * The user's tickets, page by page, from the first page as soon as it is shown. A reload supersedes whatever was loading:
 * a reply to an older reload or to a page of an older list changes nothing.
 */
export function useTicketList(api: CustomerTicketApi) {
  const stillShown = useStillShown();
  const [state, setState] = useState<TicketListState>(initial);
  const generation = useRef(0);
  // A ref, so it blocks a second call made before the next render, when `state.loadingMore` would
  // still read false.
  const busyMore = useRef(false);

  const refresh = useCallback(async () => {
    if (!stillShown()) return;
    const current = ++generation.current;
    // Frees the lock of a page request that this reload makes obsolete.
    busyMore.current = false;
    // The old tickets stay in place until the reply arrives, and also if the reload fails.
    setState((s) => ({ ...s, loading: true, loadingMore: false, error: undefined, page: 1, hasMore: true }));
    try {
      const page = await api.getTickets(1);
      if (!stillShown() || current !== generation.current) return;
      setState((s) => ({ ...s, tickets: page.tickets, hasMore: page.tickets.length < page.total, page: 1, loading: false }));
    } catch (error) {
      if (!stillShown() || current !== generation.current) return;
      setState((s) => ({ ...s, error, loading: false }));
    }
  }, [api, stillShown]);

  // The first page loads when the list is shown.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  const loadMore = async () => {
    if (!state.hasMore || state.loading || busyMore.current) return;
    busyMore.current = true;
    const current = generation.current;
    const next = state.page + 1;
    setState((s) => ({ ...s, loadingMore: true }));
    try {
      const page = await api.getTickets(next);
      if (!stillShown() || current !== generation.current) return;
      setState((s) => {
        // With a total of 45 and pages of 20, page 2 makes 40 and more remain; page 3 makes 45 and
        // `hasMore` turns false.
        const tickets = [...s.tickets, ...page.tickets];
        return { ...s, tickets, hasMore: tickets.length < page.total, page: next, loadingMore: false };
      });
    } catch (error) {
      if (!stillShown() || current !== generation.current) return;
      // `page` is not moved on, so the next call asks for the same page again.
      setState((s) => ({ ...s, loadingMore: false }));
      overlays.showSnackBar({ message: ErrorHandler.toMessage(error) });
    } finally {
      // An outdated request must not release the lock, which may by now belong to a newer one.
      if (current === generation.current) busyMore.current = false;
    }
  };

  return { state, refresh, loadMore };
}
