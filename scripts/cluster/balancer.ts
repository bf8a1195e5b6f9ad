import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { stopChild, untilListening } from './processes.js';

export interface Balancer {
  port: number;
  process: ChildProcess;
  configFile: string;
}

/**
 * HAProxy's configuration for the hosts: requests spread round-robin over the hosts that answer their readiness
 * check; a request whose host cannot be reached is sent to another (`retries`, `redispatch`), which is safe, as
 * nothing of it reached the host; event streams stay open as tunnels.
 */
export function balancerConfig(port: number, hostPorts: number[], checkPath: string): string {
  return [
    'global',
    // Each connection takes two descriptors, one each way; this stays under the usual limit of 20,000.
    '  maxconn 8000',
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    '  timeout client 60s',
    '  timeout server 60s',
    '  timeout tunnel 1h',
    '  retries 3',
    '  option redispatch',
    '  option forwardfor',
    'frontend product',
    `  bind 127.0.0.1:${port}`,
    '  default_backend hosts',
    'backend hosts',
    '  balance roundrobin',
    // Which host answered, for the fault runs' figures (a stream reconnected to another host).
    '  http-response set-header x-served-by %s',
    `  option httpchk GET ${checkPath}`,
    '  http-check expect status 200',
    '  default-server inter 500ms fastinter 250ms downinter 500ms fall 2 rise 2',
    ...hostPorts.map((hostPort, index) => `  server host${index + 1} 127.0.0.1:${hostPort} check`),
    '',
  ].join('\n');
}

export function haproxyPath(): string {
  for (const candidate of ['/usr/sbin/haproxy', '/usr/local/sbin/haproxy']) if (fs.existsSync(candidate)) return candidate;
  throw new Error('HAProxy not found: install Debian\'s haproxy package (apt-get install -y haproxy)');
}

export async function startBalancer(dir: string, port: number, hostPorts: number[], checkPath: string): Promise<Balancer> {
  const configFile = path.join(dir, 'haproxy.cfg');
  fs.writeFileSync(configFile, balancerConfig(port, hostPorts, checkPath));
  const log = fs.openSync(path.join(dir, 'haproxy.log'), 'a');
  // -db: in the foreground, so it ends with us.
  const child = spawn(haproxyPath(), ['-db', '-f', configFile], { stdio: ['ignore', log, log] });
  fs.closeSync(log);
  await untilListening(port, 10_000, 'the balancer');
  return { port, process: child, configFile };
}

export function stopBalancer(balancer: Balancer): Promise<void> {
  return stopChild(balancer.process, 5000);
}
