// Study material for the generated PDF fixtures. Plain ASCII so the standard
// PDF fonts encode every character and text readers give the text back as written.

export interface Concept {
  /**
   * Subject of the sentence that the definition completes, so it starts with a capital letter and
   * keeps its article where grammar needs one, as in "A stack" or "The OSI model". Sorting on this
   * value would therefore group entries under "A" and "The" rather than under the topic word.
   * Nothing in the type stops two entries from sharing a term, so code that uses it as a key must
   * not rely on the compiler for uniqueness.
   */
  term: string;
  /**
   * Predicate without a subject: it opens in lower case with a verb such as "is" or "states" and
   * ends with a full stop. It reads correctly only when joined to the term with one space, for
   * example "Latency" + " " + "is the total time a bit takes to travel from sender to receiver."
   * Printed alone it is a fragment, and a new entry that starts with a capital or repeats the term
   * breaks the joined sentence.
   */
  definition: string;
  /**
   * Complete sentence that can follow the definition directly. Many entries open with "It" or
   * "Its" and take their meaning from the term, so the detail has to stay close to its own entry.
   * Semicolons and colons occur inside the text, which makes them unsuitable as separators if
   * several fields are packed into one string.
   */
  detail: string;
  /**
   * Complete sentence giving one concrete case, with no "Example:" label in the data, so a label
   * has to come from whatever lays out the page. Some values open with code or a formula in lower
   * case, such as "int marks[60]" or "h(k) = k mod 11", and forcing a capital on them would change
   * their meaning.
   */
  example: string;
}

/**
 * Order matters here: the TCP/IP entry refers to the OSI layers, and link state routing is
 * compared with distance vector routing, so each follows the entry it leans on. The figures must
 * agree within an entry. Four subnets from a /24 borrow 2 bits (2^2 = 4), leaving 6 host bits and
 * 2^6 - 2 = 62 hosts. With 3-bit sequence numbers, Go-Back-N allows 2^3 - 1 = 7 frames in flight.
 * A 7-bit Hamming code has parity at positions 1, 2 and 4, leaving four data bits.
 */
export const networks: Concept[] = [
  { term: 'A computer network', definition: 'is a set of devices connected by links that exchange data using agreed rules called protocols.', detail: 'Networks are classified by size into PAN, LAN, MAN and WAN, and by ownership into private and public networks.', example: 'A campus LAN connects the library, labs and hostels to one internet gateway.' },
  { term: 'The OSI model', definition: 'is a reference model that divides network communication into seven layers: physical, data link, network, transport, session, presentation and application.', detail: 'Each layer offers services to the layer above and uses the services of the layer below, so one layer can change without breaking the others.', example: 'A web request passes from HTTP at the application layer down to electrical signals at the physical layer.' },
  { term: 'The TCP/IP model', definition: 'is the four-layer model used on the internet: link, internet, transport and application.', detail: 'It merges the top three OSI layers into one application layer and the bottom two into one link layer.', example: 'IP works at the internet layer while TCP and UDP work at the transport layer.' },
  { term: 'Bandwidth', definition: 'is the maximum rate at which data can be sent over a link, measured in bits per second.', detail: 'Throughput is the rate actually achieved and is always less than or equal to bandwidth because of overheads and congestion.', example: 'A 100 Mbps Ethernet link may deliver only 94 Mbps of useful throughput.' },
  { term: 'Latency', definition: 'is the total time a bit takes to travel from sender to receiver.', detail: 'It is the sum of propagation delay, transmission delay, queuing delay and processing delay.', example: 'A satellite link has a propagation delay of about 270 milliseconds one way.' },
  { term: 'Framing', definition: 'is the data link layer task of dividing a bit stream into frames with clear start and end markers.', detail: 'Common methods are character count, byte stuffing with flag bytes, and bit stuffing where a 0 is inserted after five consecutive 1s.', example: 'HDLC uses the flag 01111110 and bit stuffing to keep the flag unique.' },
  { term: 'Error detection', definition: 'is the use of redundant bits so that the receiver can tell whether a frame was damaged.', detail: 'Parity bits catch single-bit errors, checksums catch many random errors, and cyclic redundancy checks catch all burst errors shorter than the generator polynomial.', example: 'Ethernet appends a 32-bit CRC to every frame.' },
  { term: 'Hamming code', definition: 'is an error-correcting code that places parity bits at positions that are powers of two.', detail: 'The receiver recomputes the parity bits; the pattern of failed checks gives the position of the wrong bit.', example: 'A 7-bit Hamming code carries 4 data bits and can correct any single-bit error.' },
  { term: 'Sliding window protocol', definition: 'is a flow-control method that lets the sender transmit several frames before waiting for an acknowledgement.', detail: 'Go-Back-N resends every frame after a lost one, while Selective Repeat resends only the lost frame and needs a buffer at the receiver.', example: 'With a window of 7 and 3-bit sequence numbers, Go-Back-N can keep 7 frames in flight.' },
  { term: 'CSMA/CD', definition: 'is the medium access method of classic Ethernet in which a station listens before sending and stops when it detects a collision.', detail: 'After a collision each station waits a random time chosen by binary exponential backoff before trying again.', example: 'On a shared 10 Mbps hub, two stations that start together both detect the collision and back off.' },
  { term: 'CSMA/CA', definition: 'is the medium access method of wireless LANs that tries to avoid collisions because a radio cannot detect them reliably.', detail: 'Stations wait for the medium to be idle, use random backoff and may reserve the channel with RTS and CTS frames.', example: 'Wi-Fi uses RTS/CTS to solve the hidden terminal problem.' },
  { term: 'An IP address', definition: 'is a logical address that identifies an interface on an IP network.', detail: 'An IPv4 address has 32 bits written as four decimal octets, and an IPv6 address has 128 bits written in hexadecimal groups.', example: 'The address 192.168.10.25/24 has the network part 192.168.10 and the host part 25.' },
  { term: 'Subnetting', definition: 'is the division of one IP network into smaller networks by borrowing host bits for the subnet number.', detail: 'Borrowing n bits creates 2^n subnets, and each subnet of h host bits has 2^h - 2 usable host addresses.', example: 'Dividing 192.168.1.0/24 into four subnets gives /26 networks with 62 hosts each.' },
  { term: 'Routing', definition: 'is the process of choosing a path for packets from source to destination across several networks.', detail: 'Static routes are written by the administrator, while dynamic routing protocols learn routes and adapt when links fail.', example: 'A router forwards a packet by matching its destination address with the longest prefix in the routing table.' },
  { term: 'Distance vector routing', definition: 'is a routing method in which each router shares its whole table with its neighbours periodically.', detail: 'It uses the Bellman-Ford algorithm and suffers from the count-to-infinity problem, reduced by split horizon and poison reverse.', example: 'RIP is a distance vector protocol with a maximum hop count of 15.' },
  { term: 'Link state routing', definition: 'is a routing method in which each router floods information about its own links and computes shortest paths with Dijkstra\'s algorithm.', detail: 'It converges faster than distance vector routing but needs more memory and processing.', example: 'OSPF is a link state protocol used inside large organisations.' },
  { term: 'TCP', definition: 'is a connection-oriented transport protocol that gives reliable, ordered delivery of a byte stream.', detail: 'It sets up a connection with a three-way handshake, numbers every byte, retransmits lost segments and controls congestion.', example: 'Web pages, e-mail and file transfer run over TCP.' },
  { term: 'UDP', definition: 'is a connectionless transport protocol that sends independent datagrams without delivery guarantees.', detail: 'Its header has only eight bytes, so it is fast and suits applications that tolerate loss better than delay.', example: 'DNS queries, voice calls and online games usually use UDP.' },
  { term: 'Congestion control', definition: 'is the set of methods that keep senders from overloading the network.', detail: 'TCP uses slow start, congestion avoidance, fast retransmit and fast recovery, adjusting its congestion window as it learns the network state.', example: 'After a timeout TCP Reno sets its threshold to half the window and restarts slow start.' },
  { term: 'DNS', definition: 'is the distributed naming system that translates host names into IP addresses.', detail: 'Resolution goes from the local resolver to root servers, top-level domain servers and authoritative servers, with caching at every step.', example: 'Looking up www.kelvra.edu returns an A record holding the server address.' },
  { term: 'HTTP', definition: 'is the application protocol of the web in which a client sends requests and a server sends responses.', detail: 'It is stateless; cookies and tokens add state, and HTTPS adds encryption with TLS.', example: 'A GET request for /index.html normally receives a 200 OK response with the page.' },
  { term: 'Network security', definition: 'is the protection of data and services from unauthorised access, change or denial.', detail: 'Its goals are confidentiality, integrity and availability, reached with encryption, hashing, authentication and firewalls.', example: 'A firewall that only allows ports 80 and 443 blocks most unwanted incoming traffic.' },
  { term: 'Symmetric encryption', definition: 'is encryption in which the sender and receiver share the same secret key.', detail: 'It is fast and suits bulk data, but the key must be exchanged safely first.', example: 'AES with a 128-bit key is a common symmetric cipher.' },
  { term: 'Public key encryption', definition: 'is encryption with a pair of keys in which the public key encrypts and only the private key decrypts.', detail: 'It solves the key distribution problem and also allows digital signatures.', example: 'RSA and elliptic curve methods are used in TLS to agree on a session key.' },
];

/**
 * The tree entries build on one another: binary tree, then binary search tree, then AVL tree, so
 * moving one ahead of its base leaves a term undefined. Stack and queue likewise precede the graph
 * searches that use them. Worked values to keep in step when editing: 25 mod 11 = 3 because 2 * 11
 * = 22; inserting 50, 30, 70, 20, 40 reads back inorder as 20, 30, 40, 50, 70; and 10, 20, 30
 * leaves node 10 right-heavy by two, so one left rotation makes 20 the root.
 */
export const dataStructures: Concept[] = [
  { term: 'A data structure', definition: 'is a way of organising data in memory so that it can be used efficiently.', detail: 'Linear structures such as arrays, stacks and queues keep elements in sequence, while non-linear structures such as trees and graphs keep hierarchical or networked relations.', example: 'A phone book kept in sorted order allows binary search.' },
  { term: 'An abstract data type', definition: 'is a description of data and the operations on it without saying how they are implemented.', detail: 'The same ADT may have several implementations with different costs.', example: 'A stack ADT can be implemented with an array or a linked list.' },
  { term: 'Time complexity', definition: 'is a measure of how the running time of an algorithm grows with the size of its input.', detail: 'It is usually stated with Big-O notation, which gives an upper bound and ignores constant factors.', example: 'Linear search is O(n) while binary search on a sorted array is O(log n).' },
  { term: 'An array', definition: 'is a collection of elements of the same type stored in contiguous memory locations.', detail: 'Any element can be reached in constant time by its index, but insertion and deletion in the middle need shifting.', example: 'int marks[60] stores the marks of 60 students.' },
  { term: 'A linked list', definition: 'is a linear structure in which each node holds data and a pointer to the next node.', detail: 'Insertion and deletion are cheap once the position is known, but reaching the k-th element needs k steps.', example: 'A music playlist in which songs are added and removed often suits a doubly linked list.' },
  { term: 'A stack', definition: 'is a linear structure in which insertion and deletion happen at one end called the top, following last in, first out.', detail: 'The main operations are push, pop and peek; popping an empty stack is underflow and pushing onto a full one is overflow.', example: 'Function calls, undo operations and expression evaluation use stacks.' },
  { term: 'A queue', definition: 'is a linear structure in which insertion happens at the rear and deletion at the front, following first in, first out.', detail: 'A circular queue reuses freed cells, and a priority queue serves the element with the highest priority first.', example: 'Printer jobs and CPU scheduling use queues.' },
  { term: 'Recursion', definition: 'is a technique in which a function solves a problem by calling itself on smaller instances.', detail: 'Every recursive function needs a base case; otherwise it never stops and the call stack overflows.', example: 'factorial(n) = n * factorial(n - 1) with factorial(0) = 1.' },
  { term: 'A binary tree', definition: 'is a tree in which every node has at most two children, called left and right.', detail: 'Traversals are inorder, preorder and postorder; a complete binary tree of height h has at most 2^(h+1) - 1 nodes.', example: 'An expression tree stores operators in internal nodes and operands in leaves.' },
  { term: 'A binary search tree', definition: 'is a binary tree in which every key in the left subtree is smaller and every key in the right subtree is larger than the node key.', detail: 'Search, insertion and deletion take O(h) time, which is O(log n) when the tree is balanced and O(n) when it degenerates.', example: 'Inserting 50, 30, 70, 20 and 40 gives a tree whose inorder traversal is sorted.' },
  { term: 'An AVL tree', definition: 'is a self-balancing binary search tree in which the heights of the two subtrees of every node differ by at most one.', detail: 'After an insertion or deletion it restores balance with LL, RR, LR or RL rotations.', example: 'Inserting 10, 20 and 30 in order triggers a single left rotation.' },
  { term: 'A heap', definition: 'is a complete binary tree in which every parent is greater than or equal to its children in a max heap, or less than or equal in a min heap.', detail: 'It is stored in an array; insertion and deletion of the root take O(log n) time.', example: 'Heap sort builds a max heap and repeatedly moves the root to the end of the array.' },
  { term: 'Hashing', definition: 'is a technique that maps keys to table positions with a hash function for near constant-time access.', detail: 'Collisions are handled by chaining or by open addressing with linear probing, quadratic probing or double hashing.', example: 'h(k) = k mod 11 places the key 25 in slot 3.' },
  { term: 'A graph', definition: 'is a set of vertices joined by edges, which may be directed or undirected and weighted or unweighted.', detail: 'It is stored as an adjacency matrix for dense graphs or an adjacency list for sparse graphs.', example: 'Road maps, social networks and computer networks are modelled as graphs.' },
  { term: 'Breadth-first search', definition: 'is a graph traversal that visits all neighbours of a vertex before going deeper, using a queue.', detail: 'On an unweighted graph it finds the shortest path in number of edges; it runs in O(V + E) time.', example: 'BFS from a person in a social network finds friends, then friends of friends.' },
  { term: 'Depth-first search', definition: 'is a graph traversal that goes as deep as possible along each branch before backtracking, using a stack or recursion.', detail: 'It is used for cycle detection, topological sorting and finding connected components.', example: 'Solving a maze by following one corridor until a dead end is depth-first search.' },
  { term: 'Quick sort', definition: 'is a divide and conquer sorting algorithm that partitions the array around a pivot and sorts the two parts recursively.', detail: 'Its average time is O(n log n) but the worst case is O(n^2) when the pivot is always the smallest or largest element.', example: 'Choosing the median of three elements as pivot makes the worst case unlikely.' },
  { term: 'Merge sort', definition: 'is a divide and conquer sorting algorithm that splits the array in halves, sorts each half and merges them.', detail: 'It always takes O(n log n) time and is stable, but needs O(n) extra memory.', example: 'External sorting of files larger than memory uses merging.' },
];

/**
 * The backslash in "banker\'s" is only string syntax, so the stored text holds a plain apostrophe.
 * Two examples rest on arithmetic. With 4 KB pages, 8200 = 2 * 4096 + 8, hence page 2 and offset
 * 8; a different page size changes both results. With the head at 53, cylinder 65 is 12 away and
 * 98 is 45 away, so SSTF takes 65 first. That second case uses the same head position and two of
 * the same cylinders as the disk question in osQuestions, so the two are best changed together.
 */
export const operatingSystems: Concept[] = [
  { term: 'An operating system', definition: 'is system software that manages hardware and provides services to programs.', detail: 'Its main functions are process management, memory management, file management, device management and protection.', example: 'Linux, Windows and Android are operating systems.' },
  { term: 'A process', definition: 'is a program in execution together with its program counter, registers, stack and data.', detail: 'A process moves between the states new, ready, running, waiting and terminated, and the OS keeps its details in a process control block.', example: 'Opening two browser windows may create two processes of the same program.' },
  { term: 'A thread', definition: 'is the smallest unit of CPU scheduling that shares code, data and files with other threads of its process.', detail: 'Threads are cheaper to create and switch than processes and allow parallel work on multicore CPUs.', example: 'A word processor may use one thread for typing and another for spell checking.' },
  { term: 'CPU scheduling', definition: 'is the choice of which ready process gets the CPU next.', detail: 'Algorithms include FCFS, SJF, priority, and round robin; they are compared by waiting time, turnaround time and response time.', example: 'Round robin with a quantum of 4 ms gives every process a fair share of the CPU.' },
  { term: 'A deadlock', definition: 'is a state in which a set of processes wait forever for resources held by each other.', detail: 'It needs four conditions at once: mutual exclusion, hold and wait, no preemption and circular wait.', example: 'The banker\'s algorithm avoids deadlock by granting only requests that leave the system in a safe state.' },
  { term: 'A semaphore', definition: 'is an integer variable used for synchronisation that is changed only by the atomic operations wait and signal.', detail: 'A binary semaphore acts as a mutex lock, while a counting semaphore controls access to several instances of a resource.', example: 'The producer-consumer problem uses the semaphores empty, full and mutex.' },
  { term: 'Paging', definition: 'is a memory management scheme that divides logical memory into pages and physical memory into frames of the same size.', detail: 'A page table maps pages to frames, removing external fragmentation; a TLB caches recent translations.', example: 'With 4 KB pages, logical address 8200 lies in page 2 at offset 8.' },
  { term: 'Virtual memory', definition: 'is a technique that lets a process run even when only part of it is in main memory.', detail: 'Pages are loaded on demand; when memory is full a replacement algorithm such as FIFO, LRU or optimal chooses the victim page.', example: 'Thrashing happens when processes spend more time paging than executing.' },
  { term: 'A file system', definition: 'is the part of the OS that organises, stores and retrieves files on storage devices.', detail: 'Allocation methods are contiguous, linked and indexed, and free space is tracked with bit vectors or lists.', example: 'An inode stores the block addresses and attributes of a Unix file.' },
  { term: 'Disk scheduling', definition: 'is the ordering of pending disk requests to reduce head movement.', detail: 'FCFS is fair but slow, SSTF serves the nearest request, and SCAN and C-SCAN sweep the disk like an elevator.', example: 'With the head at 53, SSTF serves cylinder 65 before cylinder 98.' },
];

/**
 * Several examples share one imagined Student table: the relational model names the columns
 * roll_no, name and semester, the SQL query selects name and filters on semester, and the indexing
 * example uses roll_no. Renaming a column in one place leaves the others describing a different
 * table. In the normalisation example roll determines dept and dept determines dept_head, so the
 * split gives Student(roll, name, dept) and a second table (dept, dept_head), and the indirect
 * dependency is gone.
 */
export const databases: Concept[] = [
  { term: 'A database management system', definition: 'is software that stores, retrieves and manages data while hiding storage details from users.', detail: 'Compared with file systems it reduces redundancy, enforces integrity and supports concurrent access and recovery.', example: 'MySQL, PostgreSQL and Oracle are relational database management systems.' },
  { term: 'The relational model', definition: 'is a data model that stores data in tables called relations made of rows and columns.', detail: 'Each row is a tuple, each column an attribute, and a primary key identifies every tuple uniquely.', example: 'A Student table may have the columns roll_no, name and semester.' },
  { term: 'An ER diagram', definition: 'is a diagram that shows entities, their attributes and the relationships between them.', detail: 'Relationships have cardinalities one-to-one, one-to-many or many-to-many, and weak entities depend on an owner entity.', example: 'A Student enrols in many Courses, and a Course has many Students.' },
  { term: 'SQL', definition: 'is the standard language for defining, querying and changing relational databases.', detail: 'DDL commands define structure, DML commands change data, and DCL commands grant rights.', example: 'SELECT name FROM Student WHERE semester = 3 lists third-semester students.' },
  { term: 'Normalisation', definition: 'is the process of organising tables to reduce redundancy and update anomalies.', detail: '1NF removes repeating groups, 2NF removes partial dependencies, 3NF removes transitive dependencies and BCNF requires every determinant to be a key.', example: 'Splitting Student(roll, name, dept, dept_head) into two tables removes the transitive dependency on dept.' },
  { term: 'A transaction', definition: 'is a logical unit of work that must be completed entirely or not at all.', detail: 'Transactions follow the ACID properties: atomicity, consistency, isolation and durability.', example: 'Transferring money debits one account and credits another in one transaction.' },
  { term: 'Concurrency control', definition: 'is the management of simultaneous transactions so that their result equals some serial order.', detail: 'Two-phase locking guarantees conflict serialisability, and timestamp ordering avoids locks altogether.', example: 'Without control, two clerks updating the same seat count may cause a lost update.' },
  { term: 'Indexing', definition: 'is the use of an auxiliary structure that speeds up the search for records by key.', detail: 'B+ trees keep all records in leaves linked in order, giving fast range queries; hash indexes suit equality searches.', example: 'An index on roll_no lets the DBMS find one student without scanning the whole table.' },
];

/**
 * Formulas are spelled out, as in "cos(theta)", "sqrt(L / g)", "ohm" and "m/s2", because Greek
 * letters, root signs and superscripts would leave the plain character set this text keeps to. The
 * numbers follow from the stated laws: 10 N / 2 kg = 5 m/s2; 5 kg * 9.8 * 2 m = 98 J; half of 1000
 * * 20 * 20 = 200,000 J, or 200 kJ; 12 V / 4 ohm = 3 A; and 2 pi sqrt(1 / 9.8) is about 2.0 s.
 */
export const physics: Concept[] = [
  { term: 'Newton\'s first law', definition: 'states that a body stays at rest or in uniform motion unless an external force acts on it.', detail: 'It defines inertia, the tendency of a body to resist change in its motion.', example: 'A passenger falls forward when a bus stops suddenly.' },
  { term: 'Newton\'s second law', definition: 'states that the rate of change of momentum equals the applied force, so F = m a.', detail: 'The unit of force is the newton, the force that gives 1 kg an acceleration of 1 m/s2.', example: 'A force of 10 N on a 2 kg mass gives an acceleration of 5 m/s2.' },
  { term: 'Work', definition: 'is done when a force moves its point of application, and W = F d cos(theta).', detail: 'Work is a scalar measured in joules; no work is done when the force is perpendicular to the motion.', example: 'Lifting a 5 kg bag by 2 m does about 98 J of work against gravity.' },
  { term: 'Kinetic energy', definition: 'is the energy of a body due to its motion, equal to one half m v squared.', detail: 'By the work-energy theorem the net work done on a body equals its change in kinetic energy.', example: 'A 1000 kg car at 20 m/s has 200 kJ of kinetic energy.' },
  { term: 'Ohm\'s law', definition: 'states that the current through a conductor is proportional to the voltage across it, so V = I R.', detail: 'It holds for metallic conductors at constant temperature; resistance is measured in ohms.', example: 'A 12 V battery across a 4 ohm resistor drives a current of 3 A.' },
  { term: 'Simple harmonic motion', definition: 'is periodic motion in which the restoring force is proportional to the displacement.', detail: 'Its period is T = 2 pi sqrt(m / k) for a spring and T = 2 pi sqrt(L / g) for a simple pendulum.', example: 'A pendulum 1 m long has a period of about 2 seconds.' },
];

/**
 * One exam question with its weight. There is no number, section or answer field, so any numbering
 * has to come from the position in the array, and reordering a list renumbers its questions. The
 * same shape serves both the long descriptive questions and the short mathematical ones, so a
 * field added here as required must be filled in for both lists before the code type-checks again.
 */
export interface Question {
  /**
   * The full wording as one string without line breaks, so wrapping to the page width is left to
   * the layout. It carries neither the question number nor the marks; writing either into the text
   * would show it twice wherever the layout adds its own.
   */
  text: string;
  /**
   * Whole number of marks for the complete question, even where the text asks for several things,
   * so it can be summed directly for a paper total. The type is a plain number and would also
   * accept zero, negative or fractional values; the lists here stay between 2 and 10.
   */
  marks: number;
}

/**
 * Marks are 5 or 10, six questions of each, which adds up to 90; a printed total has to follow
 * when a question is added or reweighted. The numeric questions have definite results that change
 * with their data. Preemptive SJF runs P1 0-1, P2 1-5, P4 5-10, P1 10-17, P3 17-26, so the waits
 * are 9, 0, 15 and 2 and the average is 6.5 ms. The reference string gives 9 faults with FIFO and
 * 8 with LRU. SSTF visits 65, 67, 37, 14, 98, 122, 124, 183 and moves 236 cylinders.
 */
export const osQuestions: Question[] = [
  { text: 'Define an operating system. Explain its main functions with suitable examples.', marks: 5 },
  { text: 'What is a process control block? List the information it holds.', marks: 5 },
  { text: 'Differentiate between a process and a thread.', marks: 5 },
  { text: 'Consider processes P1 to P4 with burst times 8, 4, 9 and 5 ms arriving at 0, 1, 2 and 3 ms. Draw the Gantt chart for SJF (preemptive) and compute the average waiting time.', marks: 10 },
  { text: 'What is a deadlock? State the four necessary conditions and explain how the banker\'s algorithm avoids deadlock.', marks: 10 },
  { text: 'Explain the producer-consumer problem and its solution using semaphores.', marks: 10 },
  { text: 'What is paging? Explain address translation with a TLB using a diagram.', marks: 10 },
  { text: 'For the reference string 7, 0, 1, 2, 0, 3, 0, 4, 2, 3 with three frames, count the page faults for FIFO and LRU.', marks: 10 },
  { text: 'Write short notes on thrashing and the working set model.', marks: 5 },
  { text: 'Compare contiguous, linked and indexed file allocation.', marks: 5 },
  { text: 'With the head at cylinder 53 and requests 98, 183, 37, 122, 14, 124, 65, 67, compute total head movement for SSTF and SCAN.', marks: 10 },
  { text: 'Explain the critical section problem and the requirements of a correct solution.', marks: 5 },
];

/**
 * Mathematics is written in a linear form that survives as ordinary text: "3x^2" for a power,
 * "[[2, 0], [0, 3]]" for a matrix given row by row, and limits of integration in words. Marks add
 * up to 2 + 3 + 3 + 4 + 5 + 3 = 20. Expected results, useful when changing a coefficient: the
 * derivative is 6x + 5, the integral is 3^2 - 0^2 = 9, the equations give x = 7 and y = 3, the
 * eigenvalues are 2 and 3, and the limit is 1.
 */
export const mathQuestions: Question[] = [
  { text: 'Find the derivative of f(x) = 3x^2 + 5x - 7.', marks: 2 },
  { text: 'Evaluate the integral of 2x dx from 0 to 3.', marks: 3 },
  { text: 'Solve the equations x + y = 10 and x - y = 4.', marks: 3 },
  { text: 'Find the eigenvalues of the matrix [[2, 0], [0, 3]].', marks: 4 },
  { text: 'State and prove the mean value theorem.', marks: 5 },
  { text: 'Find the limit of (sin x) / x as x tends to 0.', marks: 3 },
];

/**
 * One row of a course outline. It has no link back to its course, so a unit taken out of its
 * parent's units array loses that context, and "Unit 1" then no longer identifies it, because both
 * courses have one.
 */
export interface SyllabusUnit {
  /**
   * Includes the "Unit N:" prefix as literal text. The number is not derived from the array
   * position, so inserting, removing or moving a unit means renumbering the later titles by hand,
   * and a layout that adds its own numbers would print them twice.
   */
  title: string;
  /**
   * Teaching hours as a bare number, without a unit in the data, so values can be added up and the
   * word "hours" belongs to the layout. No course total is stored; it has to be computed from the
   * units, which keeps it from drifting when one value changes.
   */
  hours: number;
  /**
   * A comma-separated list held as one sentence with a closing full stop, meant to be printed
   * whole. Splitting on commas gives only rough items: the last keeps its full stop, and phrases
   * such as "detection and recovery" stay together as one piece.
   */
  topics: string;
}

/**
 * Two levels: each course owns its units, and their order is the teaching order. Summing hours per
 * course gives 2 + 4 + 4 + 3 + 6 + 6 + 5 + 10 = 40 for the first and 4 + 10 + 5 + 8 + 8 = 35 for
 * the second. The course shape is written inline and has no exported name, so other modules can
 * refer to it as (typeof syllabus)[number]. As with the other lists, const fixes only the binding:
 * an importer that sorts or splices the array in place changes it for every other importer, so
 * copy it first.
 */
export const syllabus: { course: string; code: string; units: SyllabusUnit[] }[] = [
  {
    course: 'Data Structures and Algorithms', code: 'CSC206',
    units: [
      { title: 'Unit 1: Introduction to Data Structures', hours: 2, topics: 'Definition, abstract data types, time and space complexity, Big-O notation.' },
      { title: 'Unit 2: Stack', hours: 4, topics: 'Stack operations, array and linked implementation, infix to postfix conversion, evaluation of postfix expressions.' },
      { title: 'Unit 3: Queue', hours: 4, topics: 'Linear queue, circular queue, priority queue, applications of queues.' },
      { title: 'Unit 4: Recursion', hours: 3, topics: 'Recursive definitions, Tower of Hanoi, Fibonacci series, recursion versus iteration.' },
      { title: 'Unit 5: Lists', hours: 6, topics: 'Singly, doubly and circular linked lists, insertion, deletion, list implementation of stacks and queues.' },
      { title: 'Unit 6: Sorting', hours: 6, topics: 'Bubble, selection, insertion, merge, quick and heap sort, efficiency of sorting algorithms.' },
      { title: 'Unit 7: Searching and Hashing', hours: 5, topics: 'Sequential and binary search, hash functions, collision resolution.' },
      { title: 'Unit 8: Trees and Graphs', hours: 10, topics: 'Binary trees, binary search trees, AVL trees, heaps, graph representation, BFS, DFS, minimum spanning trees, shortest paths.' },
    ],
  },
  {
    course: 'Operating Systems', code: 'CSC259',
    units: [
      { title: 'Unit 1: Operating System Overview', hours: 4, topics: 'Functions, types, system calls, kernel structure.' },
      { title: 'Unit 2: Process Management', hours: 10, topics: 'Processes, threads, scheduling algorithms, inter-process communication, synchronisation.' },
      { title: 'Unit 3: Deadlocks', hours: 5, topics: 'Conditions, prevention, avoidance with the banker\'s algorithm, detection and recovery.' },
      { title: 'Unit 4: Memory Management', hours: 8, topics: 'Partitioning, paging, segmentation, virtual memory, page replacement.' },
      { title: 'Unit 5: File and Device Management', hours: 8, topics: 'File systems, allocation methods, disk scheduling, I/O software.' },
    ],
  },
];
