import type { Router } from '../core/router'
import type { Relay } from './chat'
import { chat } from './chat'
import { groups } from './groups'
import { cloud } from './cloud'
import { common } from './common'
import { login } from './login'
import { merchant } from './merchant'
import { goods } from './goods'
import { notice } from './notice'
import { account } from './account'
import { address } from './address'
import { orderRoutes } from './orders'
import { orderTracking } from './order-tracking'
import { withdraw } from './withdraw'
import { ledger } from './ledger'
import { raffle } from './raffle'
import { arena } from './arena'
import { memberCentre } from './member-centre'
import { team } from './team'
import { crowdfunding } from './crowdfunding'
import { balances } from './balances'
import { transfers } from './transfers'
import { offline } from './offline'
import { gifts } from './gifts'
import { agent } from './agent'
import { conversationRoutes } from './conversations'
import { stickers } from './stickers'
import { friends } from './friends'
import { service } from './service'
import { income } from './income'
import { announcements } from './announcements'
import { solitaire } from './solitaire'
import { call } from './call'
import { live } from './live'

/** Every server area, in the order their routes are registered; a new area is its own file plus one entry here. */
export const areas: Array<(r: Router, relay: Relay) => void> = [
  common, login, cloud, merchant, goods, notice, account, address, orderRoutes, orderTracking, withdraw, ledger, chat,
  memberCentre, team, crowdfunding,
  // Balance ledgers and the gifts and exchanges that write into them.
  balances, transfers, offline,
  // The raffle and the invitation challenge.
  raffle, arena, gifts, agent,
  // Groups: members, roles, join codes and applications, and the group messages on the socket.
  groups,
  // The chat server's conversation list and sticker groups.
  conversationRoutes, stickers,
  // Friends and the customer service: their notices and answers go out over the socket.
  friends, service,
  // The member's incomes: the mall account and sales earnings, lucky bags, store dividends.
  income,
  // A group's announcements, and its solitaire lists, started and joined by group messages.
  announcements, solitaire,
  // Group voice calls on the voice server; their audio runs over the signalling socket /rtc.
  call,
  // Live broadcasts: going live, live gifts, past lives and their earnings; the live's events on the socket.
  live,
]
