/*
 * Starts the app on loopback only and prints the port actually bound.
 */
import type { AddressInfo } from 'node:net'
import { createStandIn } from './app'

const server = await createStandIn().listen(Number(process.env.PORT ?? 9133), '127.0.0.1')
console.log(`Velmora stand-in at http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
