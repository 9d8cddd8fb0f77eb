// Types of scripts/cluster.mjs for the tests that start the cluster.
export interface ClusterInstance {
  url: string
  output(): string
  stop(): Promise<void>
}
export interface Cluster {
  /** The round-robin proxy's address. */
  url: string
  instances: ClusterInstance[]
  databaseUrl: string
  store: { endpoint: string; bucket: string }
  demoPassword: string
  stop(): Promise<void>
}
export function startCluster(o?: {
  instances?: number
  log?: (line: string) => void
  logLevel?: string
  demoPassword?: string
  env?: Record<string, string>
  pgPort?: number
  proxyPort?: number
}): Promise<Cluster>
