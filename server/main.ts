/*
 * Starts the server from its configuration and prints the address once `launch` resolves.
 */
import { launch, readConfig } from './launch'

const config = readConfig()
await launch(config)
console.log(
  `sandbox back end on http://${config.host}:${config.port} (SMS codes are printed on this console)`,
)
