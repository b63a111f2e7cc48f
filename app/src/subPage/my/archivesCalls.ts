// The one operation behind the profile pages answers in several shapes; each page asks for one of
// them, so each call here narrows the reply to the shape it asked for.
import {
  ARCHIVES_TYPE,
  type CallParams,
  type Envelope,
  type OtherArchives,
  type ParamRecord,
  type ReplyOf,
  type SectionEdit,
  type WholeArchives,
} from '@verilune/protocol';
import { api } from '@/utils/request/catalogue';

type ArchivesReply = Envelope<ReplyOf<'getMyArchives'>>;
export type ArchivesParams = CallParams<'getMyArchives'>;

function narrowed<T>(reply: ArchivesReply, data: T | undefined): Envelope<T> {
  const { data: _all, ...rest } = reply;
  return data === undefined ? rest : { ...rest, data };
}

/** The member's own profile, every section. */
export async function loadWholeArchives(): Promise<Envelope<WholeArchives>> {
  const reply = await api.getMyArchives({ archives_type: 99 });
  const data = reply.data;
  return narrowed(reply, data && 'workStateArr' in data ? data : undefined);
}

/** Another member's profile as they show it, and where the caller stands with them. */
export async function loadOtherArchives(userId: number | string): Promise<Envelope<OtherArchives>> {
  const reply = await api.getMyArchives({
    archives_type: ARCHIVES_TYPE.OTHER,
    user_id: userId,
    is_public: 1,
  } as ArchivesParams);
  const data = reply.data;
  return narrowed(reply, data && 'public_list' in data ? data : undefined);
}

/** One section's form and the entry's values. */
export async function loadSection(params: ParamRecord): Promise<Envelope<SectionEdit>> {
  const reply = await api.getMyArchives({ ...(params as ArchivesParams), operate_type: 'edit' });
  const data = reply.data;
  return narrowed(reply, data && 'user_field' in data ? data : undefined);
}

/**
 * A save or a delete: only whether it was done and the service's message count. The form's values
 * are named by the section's definitions, which come from the service; it checks every one of them.
 */
export async function changeSection(params: ParamRecord): Promise<Envelope<undefined>> {
  return narrowed(await api.getMyArchives(params as ArchivesParams), undefined);
}
