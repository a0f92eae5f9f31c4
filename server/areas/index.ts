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

/** Every server area; a new area is its own file plus one entry here. */
export const areas: Array<(r: Router, relay: Relay) => void> = [common, login, cloud, merchant, goods, notice, account, address, orderRoutes, orderTracking,
  withdraw, ledger, chat]
areas.push(memberCentre, team)
areas.push(crowdfunding)

// Balance ledgers and the gifts and exchanges that write into them.
areas.push(balances, transfers)
areas.push(offline)

// The raffle and the invitation challenge.
areas.push(raffle, arena)
areas.push(gifts, agent)

// Groups: members, roles, join codes and applications, and the group messages on the socket.
areas.push(groups)
// The chat server's conversation list and sticker groups.
areas.push(conversationRoutes, stickers)
// Friends and the customer service: their notices and answers go out over the socket.
areas.push(friends, service)
areas.push(income)
// A group's announcements, and its solitaire lists, started and joined by group messages.
areas.push(announcements, solitaire)
// Group voice calls on the voice server; their audio runs over the signalling socket /rtc.
areas.push(call)
// Live broadcasts: going live, live gifts, past lives and their earnings; the live's events on the socket.
areas.push(live)
