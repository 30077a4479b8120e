/**
 * The benchmark's yardstick: a bare node:http server answering a small JSON body, run beside the
 * service on the same machine. Listens on PORT and prints "listening" once it does.
 */
import http from 'node:http';

const body = JSON.stringify({
  status: 1,
  dashboard: [{ memberid: 'BN100000', CurrentBalance: 1.5 }],
});
const server = http.createServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  response.end(body);
});
server.listen(Number(process.env.PORT), '127.0.0.1', () => console.log('listening'));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
