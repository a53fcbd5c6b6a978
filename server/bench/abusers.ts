// The abusive clients of `bench -- --abuse`, in a process of their own so that they take no
// time from the measuring client. Forked with an IPC channel: says "ready" once sending, and
// on "stop" answers what they did and the processor time they took, then exits.
// ABUSE_CONNECTIONS bounds how many connections they hold.
//   slow: connections spread over ten loopback addresses, each sending its
//         headers and then one body byte every 45 s, opened again a second after the server cuts one.
//   bulk: one signed-in patient writing booklets, bookings and his SMS choice and reading his
//         lists, flat out (each connection waits for its reply before it sends again).
import net from 'node:net';
import autocannon from 'autocannon';

const [mode] = process.argv.slice(2);
const connections = Number(process.env.ABUSE_CONNECTIONS);
const port = Number(process.env.PORT);
const api = `http://127.0.0.1:${port}/apisorbisane/index.php/api/`;

function slowClients() {
  const counts = { opened: 0, cut: 0, open: 0 };
  let stopping = false;
  const request =
    'POST /apisorbisane/index.php/api/Dossiers/addingDossiersByUsers HTTP/1.1\r\n' +
    'Host: 127.0.0.1\r\nX-API-KEY: ORB4\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
    'Content-Length: 1000\r\n\r\n';
  const open = (index: number) => {
    if (stopping) return;
    const socket = net.connect({
      port,
      host: '127.0.0.1',
      localAddress: `127.0.0.${2 + (index % 10)}`,
    });
    let connected = false;
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      connected = true;
      counts.opened += 1;
      counts.open += 1;
      socket.write(request);
      timer = setInterval(() => socket.write('a'), 45_000);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      if (connected) {
        counts.open -= 1;
        if (!stopping) counts.cut += 1;
      }
      setTimeout(() => open(index), 1_000);
    });
  };
  for (let index = 0; index < connections; index += 1) open(index);
  return () => {
    stopping = true;
    return counts;
  };
}

function bulkAccount() {
  const headers = {
    'x-api-key': 'ORB4',
    'content-type': 'application/x-www-form-urlencoded',
    cookie: process.env.ABUSE_COOKIE!,
  };
  const idLogin = process.env.ABUSE_ID_LOGIN!;
  const dossier = process.env.ABUSE_DOSSIER!;
  let booking = 0;
  const form = (fields: Record<string, string>) =>
    new URLSearchParams({ idLogin, ...fields }).toString();
  const counts = { accepted: 0, refused: 0 };
  const instance = autocannon(
    {
      url: api,
      connections,
      duration: 3600,
      requests: [
        {
          method: 'POST',
          path: '/apisorbisane/index.php/api/Dossiers/addingDossiersByUsers',
          headers,
          body: form({
            sexe_patients: 'Femme',
            nom_visiteurs: 'Koné Enfant',
            catVaccinsID: '3',
            sousVaccinsID: '6',
          }),
          onResponse: (_status, body) =>
            void (body.includes('"code":"1"') ? counts.accepted++ : counts.refused++),
        },
        {
          method: 'POST',
          path: '/apisorbisane/index.php/api/Reservations/ajouterReservations',
          headers,
          setupRequest: (request) => {
            booking += 1;
            const day = new Date(Date.now() + (1 + (booking % 360)) * 86_400_000);
            const text = `${String(day.getUTCDate()).padStart(2, '0')}-${String(day.getUTCMonth() + 1).padStart(2, '0')}-${day.getUTCFullYear()}`;
            return {
              ...request,
              body: form({
                idVaccins: '["14"]',
                idPlageHoraires: String(1 + (booking % 5)),
                ClientsId: dossier,
                idEntreprise: '7',
                dateDebutRes: text,
              }),
            };
          },
          onResponse: (_status, body) =>
            void (body.includes('"code":"1"') ? counts.accepted++ : counts.refused++),
        },
        {
          method: 'POST',
          path: '/apisorbisane/index.php/api/Preferences/setRappelsSms',
          headers,
          body: form({ rappelsSms: '1' }),
          onResponse: (_status, body) =>
            void (body.includes('"code":"1"') ? counts.accepted++ : counts.refused++),
        },
        {
          method: 'POST',
          path: '/apisorbisane/index.php/api/Dossiers/getListeDossiers',
          headers,
          body: form({}),
        },
        {
          method: 'POST',
          path: '/apisorbisane/index.php/api/Reservations/getListeTotalRDVsEtRappels',
          headers,
          body: form({}),
        },
      ],
    },
    () => undefined,
  );
  return () => {
    instance.stop();
    return counts;
  };
}

const stop = mode === 'slow' ? slowClients() : bulkAccount();
const started = process.cpuUsage();
process.send!('ready');
process.once('message', () => {
  const { user, system } = process.cpuUsage(started);
  process.send!({ ...stop(), cpuMs: (user + system) / 1000 }, () => process.exit(0));
});
// The bench ended without asking.
process.once('disconnect', () => process.exit(0));
