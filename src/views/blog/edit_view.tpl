<% const t = translations.blog; const shown = post || {}; const params = shown.params || {}; const repost = on(params.is_repost); %>
<header>
  <a href="#" class="button button-back" aria-label="Back"><span class="icon icon-back" aria-hidden="true"></span></a>
  <h1 id="pageTitle"><%= t.edit_post %></h1>
  <a href="#" class="button blog_share" data-share-text="<%= shown.post_url %>" data-share-subject="<%= translations.messages.share %>" aria-label="<%= translations.messages.share %>"
    ><span class="icon icon-share" aria-hidden="true"></span
  ></a>
</header>
<div class="blog_editor">
  <% if (show_ok) { %>
  <div class="wrapper-edit_post" role="status">
    <a href="helper/toggle_block/post_success" id="post-success-toggle"
      ><span class="icon icon-delete" aria-hidden="true"></span><span><%= t.post_successful %></span></a
    >
  </div>
  <% } %>
  <form id="edit_post" action="blog/edit_post_submit" class="blog_form" novalidate>
    <input type="hidden" name="id" value="<%= shown.id %>" />
    <input type="hidden" name="type" value="<%= shown.type %>" />
    <input type="text" name="title" value="<%= shown.title %>" placeholder="<%= t.placeholder_post_title %>" aria-label="Title" autocomplete="off" />
    <div class="blog_tags_field">
      <span class="icon icon-tag" aria-hidden="true"></span>
      <input type="text" id="input-tags_w_e" name="tags" value="<%= shown.tags_list %>" placeholder="<%= t.placeholder_tags %>" aria-label="Tags" />
    </div>
    <% if (shown.type === 'image') { %>
    <input type="url" name="url" value="<%= shown.url %>" placeholder="<%= t.placeholder_post_image %>" aria-label="Address" autocomplete="off" />
    <% } else if (shown.type === 'link') { %>
    <input type="url" name="url" value="<%= shown.url %>" placeholder="<%= t.placeholder_url %>" aria-label="Address" autocomplete="off" />
    <% } else if (shown.type === 'video') { %>
    <input type="url" name="url" value="<%= params.src %>" placeholder="<%= t.placeholder_post_video %>" aria-label="Address" autocomplete="off" />
    <% } %>
    <% if (repost) { %>
    <textarea name="content" placeholder="<%= repost_placeholder %>" aria-label="Your comment" rows="4"><%= params.repost_comment %></textarea>
    <% } else { %>
    <textarea name="content" placeholder="<%= t.placeholder_content %>" aria-label="Body" rows="6"><%= shown.content %></textarea>
    <% } %>
    <section class="wrapper-preview blog_preview">
      <% if (repost) { %>
      <div class="container-preview preview_comment"><p><%= params.repost_comment %></p></div>
      <% } %>
      <a href="helper/toggle_block/preview" class="blog_preview_toggle" aria-expanded="true"
        ><span class="icon icon-arrow_right2" aria-hidden="true"></span><span><%= t.preview %></span></a
      >
      <div class="container-preview preview_<%= shown.type %>">
        <% if (shown.type === 'text') { %>
        <div class="preview_content"><%= sanitize(shown.content_preview ? paragraphs(shown.content_preview) : shown.content) %></div>
        <% } else if (shown.type === 'image') { %>
        <img src="<%= picture_of(shown.thumbnail) %>" alt="<%= shown.title %>" />
        <% if (shown.content) { %><div class="preview_content"><%= sanitize(shown.content) %></div><% } %>
        <% } else if (shown.type === 'link') { %>
        <% const target = link_out(shown.url); %>
        <% if (target) { %><a class="preview_link" href="<%= target %>" target="_blank" rel="noopener noreferrer"><%= shown.url %></a><% } else { %><p class="preview_link"><%= shown.url %></p><% } %>
        <% if (shown.content) { %><div class="preview_content"><%= sanitize(shown.content) %></div><% } %>
        <% } else if (shown.type === 'video') { %>
        <div class="preview_video"><%= sanitize(player(shown.url)) %></div>
        <% if (shown.content) { %><div class="preview_content"><%= sanitize(shown.content) %></div><% } %>
        <% } %>
      </div>
    </section>
    <button type="submit" id="edit_post_submit" class="button blog_submit"><%= t.save %></button>
  </form>
</div>
<footer>
  <a href="blog/post_comments_list/<%= seg(shown.id) %>" class="blue blog_comments"
    ><span class="icon icon-comments" aria-hidden="true"></span><span><%= t.comments %></span></a
  >
  <a href="#" class="blog_delete" data-confirm="<%= translations.common.confirm %>" data-href="blog/delete_post/<%= seg(shown.id) %>"
    ><span class="icon icon-trash" aria-hidden="true"></span><span><%= t.delete_post %></span></a
  >
</footer>
