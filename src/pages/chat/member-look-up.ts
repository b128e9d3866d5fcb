import { Observable, map } from 'rxjs';
import { AgentUser, ChatMember } from '@models/chat-member.model';
import { SharedService } from '@services/shared.service';
import { listReply } from '@shared/reply-guards';

/** The agents behind chat members; a reply without a body is none, one that is no list fails. */
export function agentsOf(shared: SharedService, members: ChatMember[]): Observable<AgentUser[]> {
  return shared.getAgentUsers(members).pipe(map((reply) => listReply<AgentUser>(reply) ?? []));
}
