// Every prompt the study tools send, word for word. "\n" is a line break; the placeholders
// $content, $count, $part and $total are filled in by the processing strategies.

// Document analysis, compression, global context.

export const ANALYSIS_PROMPT_HEAD =
  "Analyze this document and provide a brief overview.\n\nContent sample:\n";

/**
 * Begins with a blank line because the sample is joined on directly before it. The reply is asked
 * for as three labelled lines, so any code that reads it by TITLE, SECTIONS or TYPE must change
 * together with this text.
 */
export const ANALYSIS_PROMPT_TAIL =
  "\n\nRespond in this EXACT format (keep it very brief):\nTITLE: [Main topic/subject in 5-10 words]\nSECTIONS: [List 3-5 main sections/topics, comma separated]\nTYPE: [textbook/notes/research/manual/other]\n";

/**
 * The builders at the end join no system prompt into their result; the system prompts are exported
 * separately, for the caller to send beside the built prompt.
 */
export const ANALYSIS_SYSTEM_PROMPT =
  "Extract document structure. Be extremely concise. Output only the requested format.";

/**
 * Ends inside an open parenthesis and with a space, because the part number follows at once. With
 * the next two pieces it reads "(Section 2 of 7)." for part 2 of 7.
 */
export const COMPRESS_CHUNK_HEAD =
  "Extract ONLY the most essential information from this content (Section ";

/**
 * Both spaces matter: the numbers are joined without any padding, so without them the text would
 * read "2of7".
 */
export const COMPRESS_CHUNK_OF =
  " of ";

/**
 * Closes the parenthesis opened in COMPRESS_CHUNK_HEAD; the focus text starts right after the
 * blank line.
 */
export const COMPRESS_CHUNK_AFTER_PART =
  ").\n\n";

/**
 * The focus texts end without a line break, so this piece brings the blank line itself. The target
 * number comes straight after the trailing space.
 */
export const COMPRESS_CHUNK_MAXIMUM =
  "\n\nOUTPUT RULES:\n- Maximum ";

/**
 * Starts with a space because it follows the target number: 1500 gives "- Maximum 1500
 * characters". The limit is only a request to the model; compressChunkPrompt does not check or cut
 * anything.
 */
export const COMPRESS_CHUNK_RULES =
  " characters\n- Use bullet points (•)\n- Include: key terms, definitions, important facts, formulas\n- Skip: examples, lengthy explanations, filler text\n- Be extremely concise\n\nContent:\n";

export const COMPRESS_CHUNK_TAIL =
  "\n";

export const COMPRESS_CHUNK_SYSTEM_PROMPT =
  "Extract essential information in compressed bullet points. Be extremely concise. Every word must add value.";

/**
 * Unlike the chunk rules, this names no maximum length, so how far the context shrinks is left to
 * the model. Code that needs a certain size has to measure the reply.
 */
export const CONTEXT_COMPRESS_HEAD =
  "Compress this document summary while preserving ALL key information.\nKeep all important terms, definitions, and facts.\nRemove redundancy but keep all unique points.\n\n";

export const CONTEXT_COMPRESS_SYSTEM_PROMPT =
  "Compress while preserving all essential information. Be concise but complete.";

/**
 * The collected context follows straight after the blank line, and the task itself comes only
 * later, under "YOUR TASK".
 */
export const FINAL_OUTPUT_HEAD =
  "You have analyzed a complete document. Now generate a COMPREHENSIVE, DETAILED output.\n\n";

export const FINAL_OUTPUT_INFO_TITLE =
  "\n\nDOCUMENT INFO:\n- Title: ";

/**
 * Filled with the sections array joined by a comma and a space: "Cells" and "Genetics" become
 * "Cells, Genetics". An empty array leaves the label with nothing after it.
 */
export const FINAL_OUTPUT_INFO_TOPICS =
  "\n- Main Topics: ";

/**
 * Filled with totalChunks, not with the length of the sections array. A document cut into 12
 * chunks with 4 named topics therefore shows 12 here.
 */
export const FINAL_OUTPUT_INFO_SECTIONS =
  "\n- Total Sections Analyzed: ";

export const FINAL_OUTPUT_TASK =
  "\n\nYOUR TASK:\n";

/**
 * Comes after the task prompt, so these rules are the last thing the model reads. The leading
 * blank line is needed because the task prompts end without a line break.
 */
export const FINAL_OUTPUT_REQUIREMENTS =
  "\n\nIMPORTANT REQUIREMENTS:\n1. Cover ALL sections - don't miss any content\n2. Organize by topic, not by section order\n3. Remove duplicates but keep all unique information\n4. Include cross-references between related concepts\n5. Highlight the most important points\n6. Make it comprehensive and detailed\n";

// Hierarchical strategy.

export const SECTION_SUMMARY_HEAD =
  "Summarize this section (Part ";

export const SECTION_SUMMARY_OF =
  " of ";

/**
 * The closing parenthesis completes a sentence begun two pieces earlier: "Summarize this section
 * (Part 2 of 5) in key points." The chunk starts on the line after "Content:".
 */
export const SECTION_SUMMARY_AFTER_PART =
  ") in key points.\nKeep all important terms, concepts, definitions, and facts.\nBe concise but preserve critical information.\n\nContent:\n";

/**
 * Placed behind the chunk, so the request for plain bullet points still stands directly before the
 * reply when the chunk is long.
 */
export const SECTION_SUMMARY_TAIL =
  "\n\nOutput as bullet points, no headers needed.\n";

export const SECTION_SUMMARY_SYSTEM_PROMPT =
  "Create a concise summary preserving all key information for study purposes.";

/**
 * Takes one combined string, so the caller has to join the section summaries, with whatever
 * separator it wants, before the merge.
 */
export const MERGE_SUMMARIES_HEAD =
  "Merge these section summaries into one unified, comprehensive summary.\nPreserve all key concepts, terms, and important details.\nRemove redundancy but keep all unique information.\n\n";

export const MERGE_SUMMARIES_SYSTEM_PROMPT =
  "Merge summaries while preserving all key information.";

// Chunk aggregate strategy.

export const ORGANIZE_CONTENT_HEAD =
  "\n\nContent to organize:\n";

export const ORGANIZE_CONTENT_TAIL =
  "\n";

/**
 * Stays general because the actual job, such as numbering cards or sorting terms, comes in the
 * user prompt through organizePrompt's first argument.
 */
export const ORGANIZE_SYSTEM_PROMPT =
  "Organize and clean up the content.";

// Relevance selection strategy.

export const TUTOR_SYSTEM_PROMPT =
  "You are a helpful Kelvra tutor. Answer questions based on the provided study material using rich Markdown formatting. Be accurate, educational, and use headers, bullet points, tables, and blockquotes to structure your response clearly.";

// Summary.

export const SUMMARY_SHORT_INSTRUCTION =
  "Create a brief but complete summary covering ALL main points from the document.";

export const SUMMARY_DETAILED_INSTRUCTION =
  "Create a comprehensive, detailed summary covering ALL topics, concepts, and important details from the ENTIRE document.";

export const SUMMARY_DEFAULT_INSTRUCTION =
  "Create a thorough summary that covers ALL sections while maintaining readability.";

/**
 * Follows one of the three length instructions, hence the leading blank line. The square brackets
 * are slots for the model to fill in and are sent as they stand; they are unrelated to the "$"
 * placeholders that fill replaces.
 */
export const SUMMARY_TASK_TAIL =
  "\n\nGenerate a COMPREHENSIVE summary that covers ALL sections of the document.\n\n**OUTPUT FORMAT:**\n\n### 📚 Complete Summary\n\n**🎯 Document Overview:**\n[2-3 sentence overview of the entire document]\n\n**📌 Main Topics Covered:**\n1. **[Topic 1]** - [Detailed explanation]\n2. **[Topic 2]** - [Detailed explanation]\n3. **[Topic 3]** - [Detailed explanation]\n[Continue for all major topics]\n\n**🔑 Key Concepts (By Section):**\n\n**[Section/Chapter Name]:**\n- **[Concept]**: [Clear explanation]\n- **[Concept]**: [Clear explanation]\n\n**[Next Section/Chapter]:**\n- **[Concept]**: [Clear explanation]\n\n**💡 Important Details:**\n- [Important detail 1]\n- [Important detail 2]\n- [Important detail 3]\n[Include all significant details]\n\n**🔗 How Topics Connect:**\n- [Topic A] relates to [Topic B] because...\n- [Concept X] is foundation for [Concept Y]\n\n**🎓 Key Takeaways (Exam Focus):**\n> 🔴 [Most critical takeaway 1]\n> 🔴 [Most critical takeaway 2]\n> 🔴 [Most critical takeaway 3]\n> 🟡 [Important takeaway 4]\n> 🟡 [Important takeaway 5]\n\nIMPORTANT: Cover ALL sections. Don't skip any topic. Organize logically.";

/**
 * Like the other focus texts, it has no line break at its end. Passed as the focus of
 * compressChunkPrompt, it gets its blank line from COMPRESS_CHUNK_MAXIMUM; adding one here would
 * leave a wider gap.
 */
export const SUMMARY_COMPRESSION_FOCUS =
  "Focus on extracting:\n- Main concepts and definitions\n- Key facts and important points\n- Relationships between topics\n- Critical information for understanding";

export const SUMMARY_SYSTEM_PROMPT =
  "You are an expert at creating comprehensive summaries for Kelvra students. Cover ALL content from the document. Use clear Markdown formatting. Organize by topic. Make it detailed and complete.";

// Exam questions.

export const EXAM_MCQ_INSTRUCTION =
  "Generate only Multiple Choice Questions (MCQs) with 4 options (A, B, C, D) and mark the correct answer.";

export const EXAM_SHORT_INSTRUCTION =
  "Generate only Short Answer Questions (2-3 sentences expected for each answer).";

export const EXAM_LONG_INSTRUCTION =
  "Generate only Long Answer Questions (detailed explanations expected).";

/**
 * The shares add up to 100%: 10 questions mean 4 MCQs, 3 short and 3 long ones. For counts that do
 * not divide evenly, such as 5, the rounding is left to the model.
 */
export const EXAM_MIXED_INSTRUCTION =
  "Generate a mix of MCQs (40%), Short Answer (30%), and Long Answer (30%) questions.";

/**
 * The trailing space separates the word from the count that examTaskPrompt joins on.
 */
export const EXAM_TASK_HEAD =
  "Generate ";

export const EXAM_TASK_AFTER_COUNT =
  " comprehensive exam questions with answers covering the ENTIRE document.\n\n";

/**
 * Follows the question type instruction and ends with the "Total Questions" label, so the count
 * has to be joined on a second time right after it. Moving the label means moving that second
 * count in examTaskPrompt too.
 */
export const EXAM_TASK_AFTER_TYPE =
  "\n\n**REQUIREMENTS:**\n- Questions must cover ALL major topics in the document\n- Distribute questions across all sections (don't focus on just one area)\n- Include questions of varying difficulty\n- Each question should test understanding, not just memorization\n\n**OUTPUT FORMAT:**\n\n### 📝 Exam Questions & Answers\n\n**📚 Document:** [Title/Subject]\n**📊 Total Questions:** ";

/**
 * The layout shows three sample questions whatever the count is, and it keeps the options block
 * marked "(for MCQs)" for every question type, since this text is the same for all of them.
 */
export const EXAM_TASK_TAIL =
  "\n\n---\n\n**📋 Questions by Topic:**\n\n**[Topic/Section 1]:**\n\n**Question 1** 🟢 Easy\n> [Question text]\n\n**Options:** (for MCQs)\n- A) [Option A]\n- B) [Option B]\n- C) [Option C]\n- D) [Option D]\n\n**Answer:** [Correct answer]\n**Explanation:** [Why this is correct, what students should understand]\n\n---\n\n**Question 2** 🟡 Medium\n> [Question text]\n\n**Answer:** [Detailed answer]\n**Key Points:**\n- [Point 1]\n- [Point 2]\n\n---\n\n**[Topic/Section 2]:**\n\n**Question 3** 🔴 Hard\n> [Question text]\n\n**Answer:** [Comprehensive answer]\n**Explanation:** [Detailed explanation]\n\n---\n\n[Continue with questions from ALL topics]\n\n---\n\n**📊 Question Distribution:**\n| Topic | Easy | Medium | Hard |\n|-------|------|--------|------|\n| [Topic 1] | X | X | X |\n| [Topic 2] | X | X | X |\n\n**💡 Study Tips:**\n- Focus on [key area 1]\n- Make sure you understand [concept]\n- Practice [type of problem]\n\nIMPORTANT: \n- Generate questions from ALL sections of the document\n- Don't skip any major topic\n- Balance difficulty levels\n- Make questions exam-realistic";

/**
 * Asks for testable material, while the summary focus asks for understanding. What a compression
 * step leaves out cannot reach the final prompt, so the focus should match the task that follows.
 */
export const EXAM_COMPRESSION_FOCUS =
  "Focus on extracting:\n- Testable concepts and definitions\n- Key facts that can be turned into questions\n- Comparisons and differences\n- Processes and procedures\n- Important formulas and rules";

export const EXAM_SYSTEM_PROMPT =
  "You are an experienced Kelvra professor creating comprehensive exam questions. Cover ALL topics from the document. Generate realistic exam questions with clear answers and explanations. Distribute questions across all sections.";

// Bullet points.

export const BULLET_TASK_PROMPT =
  "Create COMPREHENSIVE bullet-point revision notes covering the ENTIRE document.\n\n**OUTPUT FORMAT:**\n\n### 📌 Complete Revision Notes\n\n**🎯 Document:** [Title/Subject]\n\n---\n\n**📋 Key Points by Topic:**\n\n**📖 [Topic/Chapter 1: Name]**\n- ✅ **[Term/Concept]**: [Clear, concise explanation]\n- ✅ **[Term/Concept]**: [Clear, concise explanation]\n- ✅ **[Term/Concept]**: [Clear, concise explanation]\n\n**📖 [Topic/Chapter 2: Name]**\n- ✅ **[Term/Concept]**: [Clear, concise explanation]\n- ✅ **[Term/Concept]**: [Clear, concise explanation]\n\n**📖 [Topic/Chapter 3: Name]**\n- ✅ **[Term/Concept]**: [Clear, concise explanation]\n\n[Continue for ALL topics in the document]\n\n---\n\n**⚡ MUST REMEMBER (Exam Critical):**\n> 🔴 [Critical point 1 - likely exam question]\n> 🔴 [Critical point 2 - frequently tested]\n> 🔴 [Critical point 3 - fundamental concept]\n> 🔴 [Critical point 4 - common mistake area]\n> 🔴 [Critical point 5 - important formula/rule]\n\n---\n\n**🔗 Topic Connections:**\n- [Topic A] → [Topic B]: [How they relate]\n- [Concept X] builds on [Concept Y]\n\n---\n\n**📝 Quick Reference Table:**\n| # | Key Term | Definition | Section |\n|---|----------|------------|---------|\n| 1 | [Term] | [Brief definition] | [Topic] |\n| 2 | [Term] | [Brief definition] | [Topic] |\n| 3 | [Term] | [Brief definition] | [Topic] |\n\n---\n\n**💡 Memory Aids:**\n- **[Concept]**: [Mnemonic or memory trick]\n- **[Formula]**: [Easy way to remember]\n\nIMPORTANT: Cover ALL sections of the document. Don't skip any topic. Make points clear and exam-focused.";

/**
 * Asks for terms with their definitions first, which the key points and the reference table in
 * BULLET_TASK_PROMPT are built from.
 */
export const BULLET_COMPRESSION_FOCUS =
  "Focus on extracting:\n- Key terms and their definitions\n- Important facts and figures\n- Core concepts that could be exam questions\n- Formulas, rules, or procedures";

export const BULLET_SYSTEM_PROMPT =
  "You are creating comprehensive revision notes for Kelvra students. Cover ALL content from the document. Use bullet points, emojis, and visual hierarchy. Make every point clear, memorable, and exam-relevant.";

// Last-minute revision.

export const REVISION_TASK_PROMPT =
  "Create COMPREHENSIVE last-minute revision notes covering the ENTIRE document.\nPrioritize by exam importance, not by document order.\n\n**OUTPUT FORMAT:**\n\n### ⏰ Complete Last-Minute Revision\n\n**📚 Document:** [Title/Subject]\n**⏱️ Estimated Review Time:** [X minutes]\n\n---\n\n**📖 Essential Definitions (Must Know):**\n| # | Term | Definition | Priority |\n|---|------|------------|----------|\n| 1 | **[Term]** | [Concise definition] | 🔴 High |\n| 2 | **[Term]** | [Concise definition] | 🔴 High |\n| 3 | **[Term]** | [Concise definition] | 🟡 Medium |\n| 4 | **[Term]** | [Concise definition] | 🟡 Medium |\n[Include ALL important terms from the document]\n\n---\n\n**🎯 Critical Points by Priority:**\n\n**🔴 HIGH PRIORITY (Must Remember):**\n1. **[Point from Topic A]** - [Brief explanation]\n2. **[Point from Topic B]** - [Brief explanation]\n3. **[Point from Topic C]** - [Brief explanation]\n4. **[Point from Topic D]** - [Brief explanation]\n5. **[Point from Topic E]** - [Brief explanation]\n\n**🟡 MEDIUM PRIORITY (Should Know):**\n6. **[Point]** - [Brief explanation]\n7. **[Point]** - [Brief explanation]\n8. **[Point]** - [Brief explanation]\n\n**🟢 GOOD TO KNOW:**\n9. **[Point]** - [Brief explanation]\n10. **[Point]** - [Brief explanation]\n\n---\n\n**❓ Likely Exam Questions (All Topics):**\n\n**From [Topic 1]:**\n- **Q:** [Question]?\n  **A:** [2-3 line answer]\n\n**From [Topic 2]:**\n- **Q:** [Question]?\n  **A:** [2-3 line answer]\n\n**From [Topic 3]:**\n- **Q:** [Question]?\n  **A:** [2-3 line answer]\n\n[Cover questions from ALL major topics]\n\n---\n\n**🧠 Memory Tricks & Mnemonics:**\n- **[Concept 1]**: [ACRONYM] = [What it stands for]\n- **[Concept 2]**: [Memory trick or association]\n- **[Formula]**: [Easy way to remember]\n\n---\n\n**📊 Quick Comparison (If Applicable):**\n| Aspect | [Item A] | [Item B] |\n|--------|----------|----------|\n| [Key difference] | [Value] | [Value] |\n\n---\n\n**⚡ Last 10 Minutes Focus:**\n> 1. [Most critical point]\n> 2. [Second most critical]\n> 3. [Third most critical]\n> 4. [Fourth most critical]\n> 5. [Fifth most critical]\n\n**✨ Exam Tips:**\n- [Tip 1]\n- [Tip 2]\n- [Tip 3]\n\nIMPORTANT: Cover ALL topics from the document. Prioritize by exam relevance. Make it scannable.";

/**
 * Narrows the extraction to likely exam material, in line with REVISION_TASK_PROMPT, which sorts
 * by importance and not by document order.
 */
export const REVISION_COMPRESSION_FOCUS =
  "Focus on extracting:\n- Definitions that are likely to be asked\n- Key formulas and rules\n- Most important concepts from each section\n- Facts that are frequently tested\n- Common exam question topics";

export const REVISION_SYSTEM_PROMPT =
  "You are helping a Kelvra student with last-minute revision before an exam. Cover ALL content from the document. Prioritize by exam importance. Create scannable, high-impact notes that cover everything.";

// Concept explanations.

export const CONCEPTS_TASK_PROMPT =
  "Identify and explain ALL important concepts from the ENTIRE document.\nMake complex topics easy to understand for Kelvra students.\n\n**OUTPUT FORMAT:**\n\n### 💡 Complete Concept Explanations\n\n**📚 Document:** [Title/Subject]\n\n---\n\n**📋 Concepts by Topic:**\n\n**[Topic/Section 1]:**\n\n**🔷 Concept: [Name]**\n- **What it is:** [Simple 2-3 sentence explanation a beginner can understand]\n- **Analogy:** 💭 [Relatable real-world analogy]\n- **Why it matters:** [Why students need to know this]\n- **Example:** `[code/formula/practical example]`\n- **Common confusion:** [What students often get wrong]\n\n---\n\n**🔷 Concept: [Name]**\n- **What it is:** [Clear explanation]\n- **Analogy:** 💭 [Helpful comparison]\n- **Key points:**\n  - [Point 1]\n  - [Point 2]\n- **Related to:** [Other concepts it connects with]\n\n---\n\n**[Topic/Section 2]:**\n\n**🔷 Concept: [Name]**\n[Continue for all concepts...]\n\n---\n\n**📊 Concept Overview Table:**\n| # | Concept | One-Line Summary | Difficulty | Section |\n|---|---------|------------------|------------|---------|\n| 1 | [Name] | [Brief summary] | 🟢 Easy | [Topic] |\n| 2 | [Name] | [Brief summary] | 🟡 Medium | [Topic] |\n| 3 | [Name] | [Brief summary] | 🔴 Hard | [Topic] |\n\n---\n\n**🔗 How Concepts Connect:**\n```\n[Concept A] → builds on → [Concept B]\n[Concept C] ↔ related to ↔ [Concept D]\n[Concept E] → leads to → [Concept F]\n```\n\n---\n\n**🧠 Memory Tricks:**\n- **[Concept 1]**: [Mnemonic or memory aid]\n- **[Concept 2]**: [Easy way to remember]\n- **[Concept 3]**: [Association technique]\n\n---\n\n**❓ Self-Test Questions:**\n1. What is [Concept]? Why is it important?\n2. How does [Concept A] relate to [Concept B]?\n3. Give an example of [Concept].\n\nIMPORTANT: Cover ALL concepts from the document. Explain each clearly. Use analogies students can relate to.";

/**
 * Keeps relationships between concepts, which the "Related to" lines and the connection block of
 * CONCEPTS_TASK_PROMPT need; without them compressed content would offer little to fill those
 * parts.
 */
export const CONCEPTS_COMPRESSION_FOCUS =
  "Focus on extracting:\n- Complex or technical concepts\n- Definitions that need clarification\n- Abstract ideas that students struggle with\n- Relationships between concepts\n- Technical terms and jargon";

export const CONCEPTS_SYSTEM_PROMPT =
  "You are an expert teacher explaining complex Kelvra concepts to students. Cover ALL concepts from the document. Use simple language, helpful analogies, and clear examples. Make difficult topics easy to understand.";

// Flashcards.

export const FLASHCARDS_TEMPLATE =
  "Create $count flashcards from this content (Section $part of $total).\n\n**OUTPUT FORMAT:**\n\n**Card X** 🃏\n- **Q:** [Question or term]\n- **A:** [Concise answer]\n- 💡 [Memory tip]\n\n---\n\nContent:\n$content\n\nKeep cards compact. Focus on key terms, definitions, and concepts.\n";

export const FLASHCARDS_SYSTEM_PROMPT =
  "Create compact flashcards. Use **bold** for Q/A. Keep answers concise. One --- separator between cards.";

/**
 * The flashcard template is written for one section at a time and shows each card as "Card X", so
 * cards from several sections can repeat or clash in number. This instruction puts the joined
 * cards in order afterwards.
 */
export const FLASHCARDS_ORGANIZE_PROMPT =
  "Number cards sequentially, remove duplicates, and organize by topic.";

// Glossary.

export const GLOSSARY_TEMPLATE =
  "Extract key terms and definitions from this content (Section $part of $total).\n\n**OUTPUT FORMAT:**\n\n**[Term]**\n- **Definition:** [Clear, simple definition]\n- **Example:** [Practical example if applicable]\n\n---\n\nContent:\n$content\n\nList important technical terms, acronyms, and concepts. Provide clear definitions.\n";

export const GLOSSARY_SYSTEM_PROMPT =
  "You are creating a glossary of terms for Kelvra students. Define each term clearly and simply with examples.";

/**
 * Each section yields its own list of terms, so the same term can turn up more than once;
 * alphabetical order and removal of duplicates are possible only once the lists are together.
 */
export const GLOSSARY_ORGANIZE_PROMPT =
  "Organize terms alphabetically, remove duplicates, and format as a proper glossary with sections.";

// Practice problems.

export const PROBLEMS_TEMPLATE =
  "Generate $count practice problems with solutions from this content (Section $part of $total).\n\n**OUTPUT FORMAT:**\n\n**Problem X: [Title]** [Difficulty: Easy/Medium/Hard]\n\n**Problem Statement:**\n> [Clear problem description]\n\n**Input:** `[Input format]`\n**Expected Output:** `[Expected output]`\n\n**Solution:**\n```\n[Solution code/steps]\n```\n\n**Explanation:** [Brief explanation]\n\n---\n\nContent:\n$content\n\nMake problems test understanding of the content.\n";

export const PROBLEMS_SYSTEM_PROMPT =
  "You are creating practice problems for Kelvra programming/technical subjects. Include clear problem statements and solutions with code.";

/**
 * Sorting relies on the Easy, Medium or Hard label that PROBLEMS_TEMPLATE asks for in each problem
 * title, so the difficulty names must stay the same in both texts.
 */
export const PROBLEMS_ORGANIZE_PROMPT =
  "Number problems sequentially, organize by difficulty (Easy → Medium → Hard), and remove duplicates.";

// Mind map and comparison.

export const MIND_MAP_TEMPLATE =
  "Create a TEXT-BASED MIND MAP structure from the following content.\n\n**OUTPUT FORMAT (Compact Markdown):**\n\n### 🗺️ Mind Map\n\n**🎯 Central Topic:** [Main Subject]\n\n**📋 Structure:**\n\n**Branch 1: [Name]**\n- 🔹 **[Sub-topic 1.1]**: [Detail]\n- 🔹 **[Sub-topic 1.2]**: [Detail]\n\n**Branch 2: [Name]**\n- 🔹 **[Sub-topic 2.1]**: [Detail]\n- 🔹 **[Sub-topic 2.2]**: [Detail]\n\n**Branch 3: [Name]**\n- 🔹 **[Sub-topic 3.1]**: [Detail]\n\n---\n\n**🔗 Connections:**\n| From | To | Relationship |\n|------|-----|--------------|\n| [Concept A] | [Concept B] | [How they relate] |\n\n---\n\n**📝 Key Takeaways:**\n> [Main insight from the mind map]\n\nContent:\n$content\n\nCreate a clear hierarchical structure showing how concepts relate to each other.\n";

export const MIND_MAP_SYSTEM_PROMPT =
  "You are creating a mind map structure to help students see relationships between concepts. Use compact Markdown with hierarchical lists and tables. Organize information clearly.";

/**
 * Has $content but no $count, $part or $total, so it says nothing about sections and suits one
 * request for the whole material. fill replaces every occurrence, so a second $content here would
 * send the material twice.
 */
export const COMPARE_TEMPLATE =
  "Identify the main topics/concepts and create a detailed COMPARISON.\n\n**OUTPUT FORMAT (Compact Markdown):**\n\n### ⚖️ Comparison Analysis\n\n**🎯 Topics Being Compared:**\n| Topic | Description |\n|-------|-------------|\n| **[Topic A]** | [One-line description] |\n| **[Topic B]** | [One-line description] |\n\n---\n\n**📋 Comparison Table:**\n| Aspect | [Topic A] | [Topic B] |\n|--------|-----------|-----------|\n| **Definition** | [Definition] | [Definition] |\n| **Key Features** | [Features] | [Features] |\n| **Advantages** | [Pros] | [Pros] |\n| **Disadvantages** | [Cons] | [Cons] |\n| **Use Cases** | [When to use] | [When to use] |\n\n---\n\n**🔍 Similarities:**\n- ✅ **[Similarity 1]**: [Explanation]\n- ✅ **[Similarity 2]**: [Explanation]\n\n**🔀 Key Differences:**\n- ❌ **[Difference 1]**: [Explanation]\n- ❌ **[Difference 2]**: [Explanation]\n\n---\n\n**🏆 When to Use What?**\n| Scenario | Best Choice | Why |\n|----------|-------------|-----|\n| [Scenario 1] | **[Topic]** | [Reason] |\n\nContent:\n$content\n\nIf there's only one main topic, compare its different aspects or approaches.\n";

export const COMPARE_SYSTEM_PROMPT =
  "You are creating comparison analyses to help students understand similarities and differences between concepts. Use compact Markdown with tables and bullet points.";

// Custom question.

export const QUESTION_TEMPLATE_HEAD =
  "Based on the following study material, answer this question:\n\n**Question:** ";

/**
 * Ends with "> " so that the question, joined on a second time, appears as a Markdown quote in the
 * requested output.
 */
export const QUESTION_TEMPLATE_MIDDLE =
  "\n\n**OUTPUT FORMAT (Use proper Markdown):**\n\n### ❓ Your Question\n> ";

/**
 * $content stays in the text when questionTemplate returns and has to be filled in before sending.
 * If other placeholders are filled as well, doing $content last leaves a literal "$count" or
 * "$part" inside the study material untouched.
 */
export const QUESTION_TEMPLATE_TAIL =
  "\n\n---\n\n**💡 Answer:**\n[Provide a clear, comprehensive answer]\n\n---\n\n**📖 Explanation:**\n[Detailed explanation with examples if applicable]\n\n**Key Points:**\n- ✅ **[Point 1]**: [Explanation]\n- ✅ **[Point 2]**: [Explanation]\n- ✅ **[Point 3]**: [Explanation]\n\n---\n\n**🔗 Related Concepts:**\n| Concept | How it relates |\n|---------|---------------|\n| [Concept 1] | [Connection] |\n\n---\n\n**📝 Summary:**\n> [One-paragraph summary of the answer]\n\nStudy Material:\n$content\n\nProvide a clear, accurate, and helpful answer. Use examples and analogies where appropriate.\n";

// Builders: the placeholders and the pieces between them, in the order they are sent.

export function analysisPrompt(sample: string): string {
  // The sample goes in whole: no length is checked here, so the caller decides how much of the
  // document is sent.
  return ANALYSIS_PROMPT_HEAD + sample + ANALYSIS_PROMPT_TAIL;
}

/**
 * With part 2, total 7 and target 1500 the prompt opens with "(Section 2 of 7)." and later asks
 * for "Maximum 1500 characters". The part number is printed as given, so callers count from 1; a
 * zero-based index would read "Section 0 of 7". Each number is joined to a string, so none are
 * added together.
 */
export function compressChunkPrompt(part: number, total: number, focus: string, target: number, chunk: string): string {
  return (
    COMPRESS_CHUNK_HEAD + part + COMPRESS_CHUNK_OF + total + COMPRESS_CHUNK_AFTER_PART + focus +
    COMPRESS_CHUNK_MAXIMUM + target + COMPRESS_CHUNK_RULES + chunk + COMPRESS_CHUNK_TAIL
  );
}

export function contextCompressPrompt(context: string): string {
  // One line break closes the prompt; an empty context would leave the instructions with nothing
  // below them.
  return CONTEXT_COMPRESS_HEAD + context + '\n';
}

export function finalOutputPrompt(
  context: string,
  rule: string,
  title: string,
  sections: readonly string[],
  totalChunks: number,
  taskPrompt: string,
): string {
  // The order is context, rule, document info, task, requirements. Context and rule are separated
  // here by an explicit blank line, while the other breaks are part of the constants, so
  // reordering the pieces also means checking their leading and trailing line breaks.
  return (
    FINAL_OUTPUT_HEAD + context + '\n\n' + rule + FINAL_OUTPUT_INFO_TITLE + title + FINAL_OUTPUT_INFO_TOPICS +
    sections.join(', ') + FINAL_OUTPUT_INFO_SECTIONS + totalChunks + FINAL_OUTPUT_TASK + taskPrompt +
    FINAL_OUTPUT_REQUIREMENTS
  );
}

export function singleRequestPrompt(taskPrompt: string, content: string): string {
  // Puts the task before the content, without document info or the extra requirements of
  // finalOutputPrompt. Plain joining is used, not fill, so text in the content that looks like a
  // placeholder is sent unchanged.
  return taskPrompt + '\n\nContent:\n' + content + '\n';
}

export function sectionSummaryPrompt(part: number, total: number, chunk: string): string {
  // The head is a string, so part and total are appended as digits: 1 and 3 give "(Part 1 of 3)".
  return SECTION_SUMMARY_HEAD + part + SECTION_SUMMARY_OF + total + SECTION_SUMMARY_AFTER_PART + chunk + SECTION_SUMMARY_TAIL;
}

export function mergeSummariesPrompt(combined: string): string {
  return MERGE_SUMMARIES_HEAD + combined + '\n';
}

export function organizePrompt(organize: string, piece: string): string {
  // The instruction comes first and the piece after "Content to organize:". The head constant
  // already begins with a blank line, so the organize text should not end with one.
  return organize + ORGANIZE_CONTENT_HEAD + piece + ORGANIZE_CONTENT_TAIL;
}

export function summaryTaskPrompt(length: string): string {
  // Only the exact strings "short" and "detailed" select their own instruction. Any other value,
  // including an empty string or "Short" with a capital, falls through to the default and raises
  // no error.
  const instruction =
    length === 'short' ? SUMMARY_SHORT_INSTRUCTION : length === 'detailed' ? SUMMARY_DETAILED_INSTRUCTION : SUMMARY_DEFAULT_INSTRUCTION;
  return instruction + SUMMARY_TASK_TAIL;
}

export function examTaskPrompt(questionCount: number, questionType: string): string {
  // "mcq", "short" and "long" are matched exactly; everything else gets the mixed instruction. A
  // new question type therefore needs its own branch here, or it silently produces the 40/30/30
  // mix.
  const instruction =
    questionType === 'mcq'
      ? EXAM_MCQ_INSTRUCTION
      : questionType === 'short'
        ? EXAM_SHORT_INSTRUCTION
        : questionType === 'long'
          ? EXAM_LONG_INSTRUCTION
          : EXAM_MIXED_INSTRUCTION;
  // The count appears twice and both must agree: 10 gives "Generate 10 comprehensive exam
  // questions" at the top and "Total Questions: 10" in the layout. Its range is not checked, so
  // zero or a negative number would be sent as it is.
  return EXAM_TASK_HEAD + questionCount + EXAM_TASK_AFTER_COUNT + instruction + EXAM_TASK_AFTER_TYPE + questionCount + EXAM_TASK_TAIL;
}

/** The question stands in the template twice; "$content" is filled in later by the strategy. */
export function questionTemplate(question: string): string {
  // The first copy is the instruction to answer, the second is the quote shown above the answer.
  // The question is inserted exactly as given, without trimming, so an empty one leaves both
  // places blank.
  return QUESTION_TEMPLATE_HEAD + question + QUESTION_TEMPLATE_MIDDLE + question + QUESTION_TEMPLATE_TAIL;
}
