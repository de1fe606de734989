// Imported for its effect by the pages whose first reads are signed (recap, theme cycle, official
// list): the access ticket is asked for when their code arrives, beside the route's other waits,
// so their first read does not wait for a ticket request of its own after the page has mounted.
import { warmAccessTicket } from '../shell/api/apiClient'

void warmAccessTicket().catch(() => undefined)
