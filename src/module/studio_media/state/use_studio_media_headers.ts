import { useMemo } from 'react';
import { useAuth } from '../../../app/app_context';
import { studioVideoHttpHeaders, type StudioMediaHeaders } from '../../studio';

/** The media headers of the signed-in session: the same function until the token changes. */
export function useStudioMediaHeaders(): StudioMediaHeaders | undefined {
  const token = useAuth().token;
  return useMemo(() => studioVideoHttpHeaders({ token }), [token]);
}
